import type { driveProviderType } from '@/common/enums';
import type { FileInfo, MediaProviderInfo, MediaServerInfo, PlayList, PlayListAlbumInfo } from '@/common/types';

import type { ArtistItem, MediaServerItem } from '@/mediaServer/types';
import type { MediaProviderListType } from '@/screens/browse/mediaProvider/types';

/** Routes of the root stack and their parameters. */
export type RootStackParamList = {
  Tabs: undefined;
  AddToPlayList: { files: FileInfo[] };
  SleepTimer: undefined;
  Player: undefined;
};

/** Routes of the tab frame. */
export type TabParamList = {
  HomeStack: undefined;
  PlayListsStack: undefined;
  ConnectStack: undefined;
  Settings: undefined;
};

/**
 * Parameters of "PlayList", every one optional: a list to show, or the id, title and album of
 * a list that `onGetPlayList` fetches when the screen opens.
 */
export interface PlayListRouteParams {
  list?: PlayList | null;
  id?: string;
  title?: string;
  album?: PlayListAlbumInfo;
  onGetPlayList?: () => Promise<PlayList>;
}

/** The routes that the Home and the Connect stacks both register, with their parameters. */
export type HomeConectCommonParamList = {
  FileBrowser: { currentDir: FileInfo };
  AddConnectionScreen: undefined;
  AddSharedLink: { type: driveProviderType };
  AddJellyfinServer: undefined;
  AddAudioStation: undefined;
  MediaServerTopTabs: { server: MediaServerInfo; displayName?: string };
  MediaServerSearchScreen: { server: MediaServerInfo };
  MediaServerArtistScreen: { server: MediaServerInfo; artist: ArtistItem };
  MediaServerShowAllScreen: { server: MediaServerInfo; data: MediaServerItem[]; title: string };
  PlayList: PlayListRouteParams | undefined;
  AddLocalFileServer: undefined;
  AddWebDavServer: undefined;
  AddSubsonicServer: undefined;
  MediaProvider: { info: MediaProviderInfo; userId: string };
  MediaProvideViewAll: { info: MediaProviderInfo; userId: string; type: MediaProviderListType };
};

/** The three top tabs of a media server's library. */
export type MediaServerTabParamList = {
  MediaServerTopHome: { server: MediaServerInfo };
  MediaServerTopAlbums: { server: MediaServerInfo };
  MediaServerArtists: { server: MediaServerInfo };
};

/** The Playlists tab's stack. */
export type PlayListsStackParamList = {
  PlayLists: undefined;
  PlayList: PlayListRouteParams | undefined;
};

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList, HomeConectCommonParamList {}
  }
}
