import { createRef } from 'react';

export interface BottomSheetPlayerHandle {
  open: () => void;
  close: () => void;
}

/** The one handle through which the mini player opens and closes the bottom-sheet player. */
export const GlobleBottomSheetPlayerRef = createRef<BottomSheetPlayerHandle>();
