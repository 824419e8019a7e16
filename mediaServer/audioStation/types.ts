/** The fields of the NAS audio server's web API answers, and of its relay directory, that the clients read. */

/** Every web API answer. */
export interface SynoEnvelope<T = unknown> {
  success?: boolean;
  data?: T;
  error?: { code?: number };
}

/** One entry of the API-information answer. */
export interface SynoApiEntry {
  path: string;
  minVersion: number;
  maxVersion: number;
}

export type SynoApiTable = Record<string, SynoApiEntry>;

/** The `data` of a login answer, kept whole. */
export interface SynoSession {
  sid?: string;
  synotoken?: string;
  /** The device token of this device, sent back as "device_id" at a later sign-in. */
  did?: string;
  [field: string]: unknown;
}

export interface SynoAlbum {
  name?: string;
  display_artist?: string;
  album_artist?: string;
  year?: number;
}

export interface SynoSong {
  id: string;
  title?: string;
  path?: string;
  additional?: {
    song_tag?: { album_artist?: string; track?: number };
    song_audio?: { duration?: number };
  };
}

export interface SynoArtist {
  name?: string;
}

export interface SynoPlaylist {
  id: string;
  name?: string;
  additional?: { songs?: SynoSong[] };
}

/** One entry of the relay directory's server-information (or tunnel) answer. */
export interface QuickConnectEntry {
  errno?: number;
  errinfo?: unknown;
  sites?: string[];
  env?: { control_host?: string };
  service?: {
    port?: number;
    ext_port?: number;
    relay_dualstack?: string;
    relay_dn?: string;
    relay_port?: number;
  };
  smartdns?: {
    lan?: string[] | string;
    lanv6?: string[] | string;
    host?: string;
    external?: string;
    externalv6?: string;
  };
  server?: {
    /** The NAS's own id; its ping answer carries the MD5 hex of it as `ezid`. */
    serverID?: string;
    ddns?: string;
    interface?: { ip?: string }[];
    external?: { ip?: string; ipv6?: string };
  };
}

/** The answer of "/webman/pingpong.cgi?action=cors". */
export interface PingPongAnswer {
  success?: boolean;
  boot_done?: boolean;
  /** The MD5 hex of the NAS's `serverID`. */
  ezid?: string;
}
