/**
 * What the home screen's connection boxes do beyond drawing their rows: opening a saved
 * connection, signing in to a discovered server, and the local-network search. The Connect
 * tab's connection rows, login dialog and search provide these; until they are set here
 * the rows only show, a saved connection is moved first when pressed, and the search
 * only empties its lists.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { Console } from '@/common/Console';
import type { MediaServerInfo } from '@/common/types';
import { store } from '@/store';
import {
  removeAllLocalNetworkDrives,
  removeAllMediaServers,
  setLastAccessCloudDrive,
  type CloudDriveEntry,
  type SmbServerInfo,
} from '@/store/drives';

export type Navigation = NavigationProp<ParamListBase>;

export interface HomeConnections {
  startDiscoverServers(): void;
  stopDiscoverServers(): void;
  openSavedConnection(entry: CloudDriveEntry, navigation: Navigation): void;
  openLocalServer(server: MediaServerInfo | SmbServerInfo, navigation: Navigation): void;
}

const fallback: HomeConnections = {
  startDiscoverServers() {
    store.dispatch(removeAllLocalNetworkDrives());
    store.dispatch(removeAllMediaServers());
  },
  stopDiscoverServers() {},
  openSavedConnection(entry) {
    store.dispatch(setLastAccessCloudDrive(entry));
  },
  openLocalServer(server) {
    Console.log('home: no sign-in for a local server yet', server.name);
  },
};

let current: HomeConnections = fallback;

export function homeConnections(): HomeConnections {
  return current;
}

/** Installs the Connect tab's behaviour (or a test's); what is not given keeps the fallback. */
export function setHomeConnections(given: Partial<HomeConnections>): void {
  current = { ...fallback, ...given };
}
