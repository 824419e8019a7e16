/**
 * The phone: @react-native-documents/picker in open mode with long-term access, so picked files
 * stay readable in place after a restart (Android keeps a persisted grant, iOS a bookmark);
 * `releaseLongTermAccess` gives the Android grants back (on iOS the module has nothing to do).
 */
import { errorCodes, isErrorWithCode, pick, releaseLongTermAccess, types } from '@react-native-documents/picker';

import type { DocumentPickerLayer, PickedDocument } from './types';

export const documentPicker: DocumentPickerLayer = {
  async pickMediaFiles() {
    try {
      const picked = await pick({
        mode: 'open',
        requestLongTermAccess: true,
        allowMultiSelection: true,
        type: [types.audio, types.video],
      });
      return picked.map((d): PickedDocument => ({
        name: d.name,
        uri: d.uri,
        ...(d.error ? { error: d.error } : {}),
        bookmarkStatus: d.bookmarkStatus,
        ...(d.bookmarkStatus === 'success' ? { bookmark: d.bookmark } : {}),
      }));
    } catch (e) {
      if (isErrorWithCode(e) && e.code === errorCodes.OPERATION_CANCELED) return null;
      throw e;
    }
  },
  async releaseLongTermAccess(uris) {
    await releaseLongTermAccess(uris);
  },
};
