import type { DriveProviderInfo, LoginInfo, MediaServerInfo } from '@/common/types';
import type { SmbServerInfo } from '@/platform/smb/types';

/** Owner of a saved connection; `id` is the connection's identity. */
export interface UserInfo {
  id: string;
  name: string;
}

/** A saved connection of any kind. */
export interface CloudDriveEntry {
  providerInfo: DriveProviderInfo;
  userInfo: UserInfo;
  /** The user's own name for it, set by `renameCloudDrive`. */
  displayName?: string;
}

/** A saved shared-folder link; `id` is the provider number, ":" and the folder id. */
export interface SharedLinkInfo {
  id: string;
  type: DriveProviderInfo['type'];
  name?: string;
  /** The link as pasted. */
  url: string;
  folderID: string;
}

/** Discovered SMB servers are kept as the SMB layer reports them. */
export type { SmbNameType, SmbServerInfo } from '@/platform/smb/types';

export interface DrivesState {
  /** Saved connections in the order added; identity `userInfo.id`. */
  CloudDrives: CloudDriveEntry[];
  /** Saved shared-folder links; identity `id`. */
  sharedLinkInfo: SharedLinkInfo[];
  /** SMB servers found in this run; identity `ip`. */
  LocalNetworkDrives: SmbServerInfo[];
  /** SMB logins by server key (older records also carry normalised-host keys). Passwords persisted encrypted. */
  smbLoginInfo: Record<string, LoginInfo>;
  /** Saved connections, most recently used first. */
  lastAccessCloudDrives: CloudDriveEntry[];
  /** Media servers found in this run; identity `id`. */
  LocalMediaServers: MediaServerInfo[];
  /** Logins by server type ("Webdav" for WebDAV), then server id (or WebDAV URL). Passwords persisted encrypted. */
  serverLoginInfo: Record<string, Record<string, LoginInfo>>;
}
