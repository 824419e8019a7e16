import type { RouteProp } from '@react-navigation/native';

import type { MediaServerTabParamList } from '@/screens/navigation/types';
import type { IndexLetter, MediaServerClient, PageRange } from '@/mediaServer/types';

import { MediaServerDataScreen } from './MediaServerDataScreen';

export const fetchAlbums = (client: MediaServerClient, letter: IndexLetter, range: PageRange) =>
  client.getMusicAlbums(letter, range);
const albumIndex = (client: MediaServerClient) => client.supportIndex('MusicAlbum');
export const fetchArtists = (client: MediaServerClient, letter: IndexLetter, range: PageRange) =>
  client.getArtists(letter, range);
const artistIndex = (client: MediaServerClient) => client.supportIndex('MusicArtist');
const top = { paddingTop: 10 };

/** The library's albums, a page at a time, by letter where the server can. */
export function MediaServerAlbumsScreen({
  route,
}: {
  route: RouteProp<MediaServerTabParamList, 'MediaServerTopAlbums'>;
}) {
  return (
    <MediaServerDataScreen
      server={route.params.server}
      fetch={fetchAlbums}
      supportIndex={albumIndex}
      contentContainerStyle={top}
    />
  );
}

/** The library's artists, a page at a time, by letter where the server can. */
export function MediaServerArtistsScreen({
  route,
}: {
  route: RouteProp<MediaServerTabParamList, 'MediaServerArtists'>;
}) {
  return (
    <MediaServerDataScreen
      server={route.params.server}
      fetch={fetchArtists}
      supportIndex={artistIndex}
      contentContainerStyle={top}
    />
  );
}
