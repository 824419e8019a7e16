/**
 * The fields of the NAS audio server's web API answers, and of its relay directory, that the
 * clients read, as schemas.
 */
import {
  array,
  boolean,
  looseObject,
  number,
  optional,
  record,
  string,
  union,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

/** Every web API answer, its `data` as `data` describes it. */
export const synoEnvelope = <S extends GenericSchema>(data: S) =>
  looseObject({
    success: optional(boolean()),
    data: optional(data),
    error: optional(looseObject({ code: optional(unknown()) })),
  });

export interface SynoEnvelope<T = unknown> {
  success?: boolean;
  data?: T;
  error?: { code?: unknown };
}

/** One entry of the API-information answer. */
export const SynoApiEntrySchema = looseObject({
  path: string(),
  minVersion: number(),
  maxVersion: number(),
});
export type SynoApiEntry = InferOutput<typeof SynoApiEntrySchema>;

export const SynoApiTableSchema = record(string(), SynoApiEntrySchema);
export type SynoApiTable = Record<string, SynoApiEntry>;

/** The `data` of a login answer, kept whole. */
export const SynoSessionSchema = looseObject({
  sid: optional(string()),
  synotoken: optional(string()),
  /** The device token of this device, sent back as "device_id" at a later sign-in. */
  did: optional(string()),
});
export type SynoSession = InferOutput<typeof SynoSessionSchema>;

export const SynoAlbumSchema = looseObject({
  name: optional(string()),
  display_artist: optional(string()),
  album_artist: optional(string()),
  year: optional(number()),
});
export type SynoAlbum = InferOutput<typeof SynoAlbumSchema>;

export const SynoSongSchema = looseObject({
  id: string(),
  title: optional(string()),
  path: optional(string()),
  additional: optional(
    looseObject({
      song_tag: optional(looseObject({ album_artist: optional(string()), track: optional(number()) })),
      song_audio: optional(looseObject({ duration: optional(number()) })),
    }),
  ),
});
export type SynoSong = InferOutput<typeof SynoSongSchema>;

export const SynoArtistSchema = looseObject({ name: optional(string()) });
export type SynoArtist = InferOutput<typeof SynoArtistSchema>;

export const SynoPlaylistSchema = looseObject({
  id: string(),
  name: optional(string()),
  additional: optional(looseObject({ songs: optional(array(SynoSongSchema)) })),
});
export type SynoPlaylist = InferOutput<typeof SynoPlaylistSchema>;

const textOrTexts = optional(union([array(string()), string()]));

/** One entry of the relay directory's server-information (or tunnel) answer. */
export const QuickConnectEntrySchema = looseObject({
  errno: optional(number()),
  errinfo: optional(unknown()),
  sites: optional(array(string())),
  env: optional(looseObject({ control_host: optional(string()) })),
  service: optional(
    looseObject({
      port: optional(number()),
      ext_port: optional(number()),
      relay_dualstack: optional(string()),
      relay_dn: optional(string()),
      relay_port: optional(number()),
    }),
  ),
  smartdns: optional(
    looseObject({
      lan: textOrTexts,
      lanv6: textOrTexts,
      host: optional(string()),
      external: optional(string()),
      externalv6: optional(string()),
    }),
  ),
  server: optional(
    looseObject({
      /** The NAS's own id; its ping answer carries the MD5 hex of it as `ezid`. */
      serverID: optional(string()),
      ddns: optional(string()),
      interface: optional(array(looseObject({ ip: optional(string()) }))),
      external: optional(looseObject({ ip: optional(string()), ipv6: optional(string()) })),
    }),
  ),
});
export type QuickConnectEntry = InferOutput<typeof QuickConnectEntrySchema>;

/** The answer of "/webman/pingpong.cgi?action=cors". */
export const PingPongAnswerSchema = looseObject({
  success: optional(boolean()),
  boot_done: optional(boolean()),
  /** The MD5 hex of the NAS's `serverID`. */
  ezid: optional(string()),
});
