export { MediaProviderScreen } from './MediaProviderScreen';
export { MediaProvideViewAllScreen } from './MediaProvideViewAllScreen';
export { MediaProviderTrackList } from './MediaProviderTrackList';
export type { MediaProviderRoutes, MediaProviderListType } from './types';
