import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { MediaProviderPage, MediaProviderTrack } from '@/common/types';
import { getDriveProvider } from '@/drives/soundcloud';

import { MediaProviderTrackList } from './MediaProviderTrackList';
import type { MediaProviderRoutes } from './types';

/** One SoundCloud section in full, page by page. */
export function MediaProvideViewAllScreen({
  route,
}: NativeStackScreenProps<MediaProviderRoutes, 'MediaProvideViewAll'>) {
  const { info, userId, type } = route.params;
  const provider = useMemo(() => getDriveProvider(info, userId), [info, userId]);
  const onFetch = useCallback(
    (page: MediaProviderPage): Promise<MediaProviderTrack[]> => {
      if (type === 'Tracks') return provider.getTracks(page);
      // The followed users' tracks are one page long.
      if (type === 'Follows') return page.offset > 0 ? Promise.resolve([]) : provider.getFollowingTracks(page);
      return provider.getLikeTracks(page);
    },
    [provider, type],
  );
  return <MediaProviderTrackList onFetch={onFetch} listName={type} provider={info} userId={userId} />;
}
