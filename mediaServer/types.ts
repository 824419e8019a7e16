/** Records shared by every media-server client and stored in the drives slice and file records. */

export type MediaServerType = 'Jellyfin' | 'Emby' | 'Subsonic' | 'Navidrome' | 'SYNO.AudioStation';

/** A media server as the rest of the system stores it. */
export interface MediaServerInfo {
  /** Base URL without trailing slash. */
  address: string;
  id: string;
  name: string;
  type: MediaServerType;
  /** NAS audio server only: the relay id. */
  connectID?: string;
}

/** Credentials typed for one server or share. */
export interface LoginInfo {
  user: string;
  password: string;
}
