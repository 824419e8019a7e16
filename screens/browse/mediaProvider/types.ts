import type { MediaProviderInfo, MediaProviderPage, MediaProviderTrack } from '@/common/types';

/** A SoundCloud section, and the `type` of the full-list route. */
export type MediaProviderListType = 'Tracks' | 'Likes' | 'Follows';

/** The SoundCloud routes of the shared stacks and their parameters. */
export type MediaProviderRoutes = {
  MediaProvider: { info: MediaProviderInfo; userId: string };
  MediaProvideViewAll: { info: MediaProviderInfo; userId: string; type: MediaProviderListType };
};

/** One page of a list. */
export type FetchPage = (page: MediaProviderPage) => Promise<MediaProviderTrack[]>;
