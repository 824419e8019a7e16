/** Legacy per-file metadata; only the persisted-record upgrade touches it (it empties it). */
import { createSlice } from '@reduxjs/toolkit';

import type { TrackMetadataState } from './types';

export type { LegacyTrackMeta, TrackMetadataState } from './types';

export const initialState: TrackMetadataState = { metadata: {} };

const trackMetadataSlice = createSlice({
  name: 'trackMetadata',
  initialState,
  reducers: {},
});

export default trackMetadataSlice.reducer;
