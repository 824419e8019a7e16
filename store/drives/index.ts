/**
 * The user's connections: saved connections and their last-use order, shared links,
 * servers found in the local network, and the logins of SMB shares, media servers and
 * WebDAV servers. Passwords are plain here; the persisted record holds them encrypted.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { Console } from '@/common/Console';
import type { LoginInfo, MediaServerInfo } from '@/common/types';

import type { CloudDriveEntry, DrivesState, SharedLinkInfo, SmbServerInfo } from './types';

export type { CloudDriveEntry, DrivesState, SharedLinkInfo, SmbServerInfo, UserInfo } from './types';

export const initialState: DrivesState = {
  CloudDrives: [],
  sharedLinkInfo: [],
  LocalNetworkDrives: [],
  smbLoginInfo: {},
  lastAccessCloudDrives: [],
  LocalMediaServers: [],
  serverLoginInfo: {},
};

const drivesSlice = createSlice({
  name: 'drives',
  initialState,
  reducers: {
    addCloudDrive(state, action: PayloadAction<CloudDriveEntry>) {
      const entry = action.payload;
      const id = entry.userInfo.id;
      Console.log('store: add drive id ' + id);
      if (state.CloudDrives.some((d) => d.userInfo.id === id)) return;
      state.CloudDrives.push(entry);
      Console.log('store: have drives ' + state.CloudDrives.length);
      state.lastAccessCloudDrives = state.lastAccessCloudDrives.filter((d) => d.userInfo.id !== id);
      state.lastAccessCloudDrives.unshift(entry);
    },
    removeCloudDrive(state, action: PayloadAction<string>) {
      const id = action.payload;
      Console.log('store: remove ' + id);
      state.CloudDrives = state.CloudDrives.filter((d) => d.userInfo.id !== id);
      Console.log('store: have drives ' + state.CloudDrives.length);
      state.lastAccessCloudDrives = state.lastAccessCloudDrives.filter((d) => d.userInfo.id !== id);
    },
    renameCloudDrive(state, action: PayloadAction<{ id: string; name: string }>) {
      const { id, name } = action.payload;
      const saved = state.CloudDrives.find((d) => d.userInfo.id === id);
      if (saved) saved.displayName = name;
      const recent = state.lastAccessCloudDrives.find((d) => d.userInfo.id === id);
      if (recent) recent.displayName = name;
    },
    setLastAccessCloudDrive(state, action: PayloadAction<CloudDriveEntry>) {
      const id = action.payload.userInfo.id;
      state.lastAccessCloudDrives = state.lastAccessCloudDrives.filter((d) => d.userInfo.id !== id);
      state.lastAccessCloudDrives.unshift(action.payload);
    },
    addSharedLink(state, action: PayloadAction<SharedLinkInfo>) {
      if (state.sharedLinkInfo.some((l) => l.id === action.payload.id)) return;
      state.sharedLinkInfo.push(action.payload);
    },
    addLocalNetworkDrive(state, action: PayloadAction<SmbServerInfo>) {
      const server = action.payload;
      Console.log('store: Attempting to add LocalNetworkDrive:', server);
      const index = state.LocalNetworkDrives.findIndex((d) => d.ip === server.ip);
      const existing = index < 0 ? undefined : state.LocalNetworkDrives[index];
      if (!existing) {
        Console.log('store: Adding new LocalNetworkDrive:', server);
        state.LocalNetworkDrives.push(server);
      } else if (existing.nameType === 'netBios' && server.nameType === 'Bonjour') {
        Console.log('store: Replacing existing netBios drive with Bonjour drive:', server);
        state.LocalNetworkDrives[index] = server;
      } else {
        Console.log('store: Drive already exists and does not need replacement:', existing);
      }
    },
    removeLocalNetworkDrive(state, action: PayloadAction<SmbServerInfo>) {
      const { ip, nameType } = action.payload;
      state.LocalNetworkDrives = state.LocalNetworkDrives.filter((d) => !(d.ip === ip && d.nameType === nameType));
    },
    removeAllLocalNetworkDrives(state) {
      state.LocalNetworkDrives = [];
    },
    addLocalMediaServer(state, action: PayloadAction<MediaServerInfo>) {
      if (state.LocalMediaServers.some((s) => s.id === action.payload.id)) return;
      state.LocalMediaServers.push(action.payload);
    },
    removeAllMediaServers(state) {
      state.LocalMediaServers = [];
    },
    addSmbLoginInfo(state, action: PayloadAction<{ server: string; loginInfo: LoginInfo }>) {
      state.smbLoginInfo[action.payload.server] = action.payload.loginInfo;
    },
    removeSmbLoginInfo(state, action: PayloadAction<string>) {
      delete state.smbLoginInfo[action.payload];
    },
    addServerLoginInfo(state, action: PayloadAction<{ serverId: string; loginInfo: LoginInfo; type: string }>) {
      const { serverId, loginInfo, type } = action.payload;
      const byId = (state.serverLoginInfo[type] ??= {});
      byId[serverId] = loginInfo;
    },
    removeServerLoginInfo(state, action: PayloadAction<{ serverId: string; type: string }>) {
      const { serverId, type } = action.payload;
      const byId = state.serverLoginInfo[type];
      if (!byId) return;
      delete byId[serverId];
      if (Object.keys(byId).length === 0) delete state.serverLoginInfo[type];
    },
  },
});

export const {
  addCloudDrive,
  removeCloudDrive,
  renameCloudDrive,
  setLastAccessCloudDrive,
  addSharedLink,
  addLocalNetworkDrive,
  removeLocalNetworkDrive,
  removeAllLocalNetworkDrives,
  addLocalMediaServer,
  removeAllMediaServers,
  addSmbLoginInfo,
  removeSmbLoginInfo,
  addServerLoginInfo,
  removeServerLoginInfo,
} = drivesSlice.actions;

export const drivesActions = drivesSlice.actions;
export default drivesSlice.reducer;
