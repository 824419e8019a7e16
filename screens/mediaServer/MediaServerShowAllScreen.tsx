import type { RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import type { MediaServerClient, PageRange } from '@/mediaServer/types';

import { MediaServerDataScreen } from './MediaServerDataScreen';

const noIndex = () => false;
const top = { paddingTop: 10 };

/** Every item of one home or search section, in the paged grid. */
export function MediaServerShowAllScreen({
  route,
}: {
  route: RouteProp<HomeConectCommonParamList, 'MediaServerShowAllScreen'>;
}) {
  const { server, data } = route.params;
  const fetch = useCallback(
    async (_client: MediaServerClient, _letter: unknown, range: PageRange) => (range.start === 0 ? data : []),
    [data],
  );
  return <MediaServerDataScreen server={server} fetch={fetch} supportIndex={noIndex} contentContainerStyle={top} />;
}
