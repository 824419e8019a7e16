/** What a press on a media-server tile or album row opens or plays. */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { Console } from '@/common/Console';
import type { PlayListAlbumInfo } from '@/common/types';
import { generateUUID } from '@/common/utils';
import {
  randomTracksPlayListId,
  type AlbumItem,
  type MediaServerClient,
  type MediaServerInfo,
  type MediaServerItem,
} from '@/mediaServer/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlayListFromTrackItem } from '@/player/PlayListUtils';

export type MediaServerNavigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

async function primaryCover(client: MediaServerClient, item: MediaServerItem): Promise<string | undefined> {
  try {
    return await client.getItemCoverUrl(item, true);
  } catch (e) {
    Console.warn('mediaServer: no cover for', item.id, e);
    return undefined;
  }
}

/** Opens "PlayList" for an album; its tracks are fetched when that screen asks for them. */
export async function openAlbum(
  album: AlbumItem,
  server: MediaServerInfo,
  client: MediaServerClient,
  navigation: MediaServerNavigation,
): Promise<void> {
  const coverUrl = await primaryCover(client, album);
  const info: PlayListAlbumInfo = { name: album.name, artist: album.artist ?? '', coverUrl };
  const id = generateUUID();
  const params: HomeConectCommonParamList['PlayList'] = {
    list: null,
    id,
    title: album.name,
    album: info,
    onGetPlayList: async () => {
      const tracks = (await client.getTracksOfAlbum(album.id)) ?? [];
      return createPlayListFromTrackItem({
        album: info,
        id,
        tracks,
        current: '',
        server,
        client,
        coverUrl,
        name: album.name,
      });
    },
  };
  navigation.navigate('PlayList', params);
}

/**
 * A press on a tile: an album or playlist opens "PlayList", an artist its screen, a track plays
 * on its own at once (the screen stays), a folder does nothing.
 */
export async function openMediaServerItem(
  item: MediaServerItem,
  server: MediaServerInfo,
  client: MediaServerClient,
  navigation: MediaServerNavigation,
  translate: (key: string) => string,
): Promise<void> {
  switch (item.itemType) {
    case 'MusicAlbum':
      return openAlbum(item, server, client, navigation);
    case 'Playlist': {
      const coverUrl = await primaryCover(client, item);
      const id = generateUUID();
      const title = item.id === randomTracksPlayListId ? translate(item.name) : item.name;
      const params: HomeConectCommonParamList['PlayList'] = {
        list: null,
        id,
        title,
        onGetPlayList: async () =>
          createPlayListFromTrackItem({
            tracks: await client.getTracksOfPlaylist(item.id),
            current: '',
            server,
            client,
            coverUrl,
            name: item.name,
            id,
          }),
      };
      navigation.navigate('PlayList', params);
      return;
    }
    case 'MusicArtist': {
      const params: HomeConectCommonParamList['MediaServerArtistScreen'] = { server, artist: item };
      navigation.navigate('MediaServerArtistScreen', params);
      return;
    }
    case 'Audio': {
      const coverUrl = await primaryCover(client, item);
      const list = await createPlayListFromTrackItem({
        tracks: [item],
        current: '',
        server,
        client,
        coverUrl,
        name: item.name,
        id: generateUUID(),
      });
      MusicPlayerService.changePlaylist(list);
      await MusicPlayerService.playCurrentFile();
      return;
    }
    case 'Folder':
      return;
  }
}
