/**
 * Test-only page: the whole app, with a driver on `window.journeyTest` for the long browser
 * journeys: logins stored as the sign-in dialogs store them, play lists built from several
 * sources, the player's state, folder screens opened by route, and the download queue. Never
 * part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { navigationRef } from '@/app/navigation/navigationRef';
import { Console } from '@/common/Console';
import { AppUA } from '@/common/constants';
import type { FileInfo, PlayList, PlayListItem } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { FileDownloaderService, type DownloadItem } from '@/sources/FileDownloaderService';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { ServerLoggingin } from '@/sources/ServerLoggingin';
import type { LoginInfo, MediaServerInfo } from '@/mediaServer/types';
import { playerState } from '@/platform/nativePlayer/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlayListFromTrackItem } from '@/player/PlayListUtils';
import { store } from '@/store';
import { addToFavourite, savePlayList } from '@/store/playList';

import { restored } from '../testPageRestored';

// The app's warnings and errors reach the browser's console here, so that a test sees them.
Console.warn = (...args) => console.warn(...args);
Console.error = (...args) => console.error(...args);

async function navigationReady(): Promise<void> {
  while (!navigationRef.isReady()) await new Promise((r) => setTimeout(r, 50));
}

export interface JourneyState {
  playerState: number;
  isLoading: boolean;
  currentIndex: number | undefined;
  currentItemId: string | undefined;
  fileName: string | undefined;
  position: number;
  duration: number;
  listId: string | undefined;
  listLength: number;
}

export interface JourneyTestDriver {
  /** The store is restored and the navigation is mounted. */
  ready(): Promise<void>;
  addWebDavLogin(url: string, user: string, password: string): void;
  /** `ip` as "host:port". */
  addSmbLogin(ip: string, user: string, password: string): void;
  /** The sign-in dialog's call; the result code. */
  signIn(server: MediaServerInfo, login: LoginInfo): Promise<number>;
  /** The play-list items of a media server's album, as the album screen builds them. */
  albumItems(server: MediaServerInfo, albumId: string): Promise<PlayListItem[]>;
  readDir(dir: FileInfo): Promise<FileInfo[]>;
  play(list: PlayList, index?: number): Promise<void>;
  next(): Promise<void>;
  state(): JourneyState;
  /** Calls `onStart` with the list's id and the index each time the player reports an item started. */
  watchStarts(onStart: (listId: string | undefined, index: number | undefined) => void): void;
  /** Opens a folder's screen in the Connect tab, as a tap on a folder row does. */
  openFolder(dir: FileInfo): Promise<void>;
  /** Opens a route of the Connect tab's stack. */
  openInConnect(route: string, params?: object): Promise<void>;
  /** Keeps a list among the saved play lists and its first item among the favourites, as their menus do. */
  keep(list: PlayList): void;
  /** What the user has stored: saved lists, favourites, connections and logins. */
  stored(): {
    savedLists: PlayList[];
    favourite: PlayList | null;
    connections: string[];
    logins: Record<string, Record<string, LoginInfo>>;
  };
  /** `DownloadFile` of the file commands; its confirmation is answered on the page. */
  download(files: FileInfo[]): void;
  downloadQueued(): Promise<void>;
  downloads(): ReturnType<typeof store.getState>['downloadingStatus'];
  /** Deletes a running or failed download, as the downloading screen's delete does. */
  removeDownload(record: DownloadItem): Promise<void>;
  playLists(): { id: string; name: string; items: number }[];
}

let queuing: Promise<void> = Promise.resolve();

const driver: JourneyTestDriver = {
  async ready() {
    await restored;
    await navigationReady();
  },
  addWebDavLogin: (url, user, password) => WebDavClient.addLoginInfo({ url, type: 'Webdav' }, { user, password }),
  addSmbLogin: (ip, user, password) =>
    SmbClient.addLoginInfo({ name: 'NAS', host: 'NAS', ip, nameType: 'Bonjour' }, { user, password }),
  signIn: (server, login) => ServerLoggingin.TryLogin({ server, LoginInfo: { ...login } }),
  async albumItems(server, albumId) {
    const login = MediaServerClientUtils.getLoginInfo(server);
    if (!login) throw new Error('no stored login for the server');
    const client = createMediaServerClient(server, login, AppUA);
    const tracks = await client.getTracksOfAlbum(albumId);
    const list = await createPlayListFromTrackItem({ tracks, current: tracks[0]!.id, server, client, name: albumId });
    return list.items;
  },
  readDir: (dir) => FileBrowserCommands.readDir(dir),
  async play(list, index = 0) {
    await restored;
    MusicPlayerService.changePlaylist(list);
    await MusicPlayerService.playIndexFile(index);
  },
  next: () => MusicPlayerService.playNextFile(),
  state() {
    const { playerStatus, playList } = store.getState();
    const item = playerStatus.currentItem;
    return {
      playerState: playerStatus.playerState,
      isLoading: playerStatus.isLoading,
      currentIndex: playList.current?.currentIndex,
      currentItemId: item ? getPlayListItemID(item) : undefined,
      fileName: item?.file.name,
      position: MusicPlayerService.getProgress().position,
      duration: MusicPlayerService.getProgress().duration,
      listId: playList.current?.id,
      listLength: playList.current?.items.length ?? 0,
    };
  },
  watchStarts(onStart) {
    let last = store.getState().playerStatus.playerState;
    store.subscribe(() => {
      const { playerStatus, playList } = store.getState();
      if (playerStatus.playerState === last) return;
      last = playerStatus.playerState;
      if (last === playerState.NativeStatusStarted) onStart(playList.current?.id, playList.current?.currentIndex);
    });
  },
  openFolder: (dir) => driver.openInConnect('FileBrowser', { currentDir: dir }),
  async openInConnect(route, params) {
    await navigationReady();
    navigationRef.navigate('Tabs', { screen: 'ConnectStack', params: { screen: route, params } } as never);
  },
  keep(list) {
    store.dispatch(savePlayList(list));
    if (list.items[0]) store.dispatch(addToFavourite(list.items[0]));
  },
  stored() {
    const { playList, drives } = store.getState();
    return {
      savedLists: playList.savedLists,
      favourite: playList.favourite,
      connections: drives.CloudDrives.map((d) => d.userInfo.id),
      logins: drives.serverLoginInfo,
    };
  },
  download(files) {
    queuing = FileBrowserCommands.DownloadFile(files);
  },
  downloadQueued: () => queuing,
  downloads: () => store.getState().downloadingStatus,
  removeDownload: (record) => FileDownloaderService.removeDownloading(record),
  playLists: () => store.getState().playList.savedLists.map((l) => ({ id: l.id, name: l.name, items: l.items.length })),
};

(window as unknown as { journeyTest: JourneyTestDriver }).journeyTest = driver;

AppRegistry.registerComponent('Orvane', () => App);
AppRegistry.runApplication('Orvane', { rootTag: document.getElementById('root') });
