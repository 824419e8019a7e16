import type { FileInfo, MediaServerInfo, PlayList, PlayListAlbumInfo } from '@/common/types';
import type { ArtistItem, MediaServerItem } from '@/mediaServer/types';

/** Routes of the root stack and their parameters. */
export type RootStackParamList = {
  Tabs: undefined;
  AddToPlayList: { files: FileInfo[] };
  SleepTimer: undefined;
  Player: undefined;
};

/** Parameters of "PlayList": a list to show, or the id, title and fetch step of one to fetch. */
export interface PlayListRouteParams {
  list?: PlayList | null;
  id?: string;
  title?: string;
  album?: PlayListAlbumInfo;
  onGetPlayList?: () => Promise<PlayList>;
}

/** Routes that the Home and Connect stacks both register, with their parameters. */
export type CommonStackParamList = {
  MediaServerTopTabs: { server: MediaServerInfo; displayName?: string };
  MediaServerSearchScreen: { server: MediaServerInfo };
  MediaServerArtistScreen: { server: MediaServerInfo; artist: ArtistItem };
  MediaServerShowAllScreen: { server: MediaServerInfo; data: MediaServerItem[]; title: string };
  PlayList: PlayListRouteParams | undefined;
};

/** The three top tabs of a media server's library. */
export type MediaServerTabParamList = {
  MediaServerTopHome: { server: MediaServerInfo };
  MediaServerTopAlbums: { server: MediaServerInfo };
  MediaServerArtists: { server: MediaServerInfo };
};

/** Routes of the tab frame. */
export type TabParamList = {
  HomeStack: undefined;
  PlayListsStack: undefined;
  ConnectStack: undefined;
  Settings: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
