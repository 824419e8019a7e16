/**
 * The fields of Subsonic REST API answers (1.16.1, and Navidrome's) that the client reads, as
 * schemas. Ids are texts on most servers and numbers on some (music folders): both are accepted.
 */
import { array, looseObject, number, optional, string, union, type InferOutput } from 'valibot';

const SubsonicIdSchema = union([string(), number()]);
export type SubsonicId = InferOutput<typeof SubsonicIdSchema>;

export const SubsonicSongSchema = looseObject({
  id: SubsonicIdSchema,
  title: optional(string()),
  album: optional(string()),
  artist: optional(string()),
  track: optional(number()),
  /** Seconds. */
  duration: optional(number()),
  suffix: optional(string()),
  coverArt: optional(string()),
});
export type SubsonicSong = InferOutput<typeof SubsonicSongSchema>;

export const SubsonicAlbumSchema = looseObject({
  id: SubsonicIdSchema,
  name: optional(string()),
  artist: optional(string()),
  year: optional(number()),
  coverArt: optional(string()),
  song: optional(array(SubsonicSongSchema)),
});
export type SubsonicAlbum = InferOutput<typeof SubsonicAlbumSchema>;

export const SubsonicArtistSchema = looseObject({
  id: SubsonicIdSchema,
  name: optional(string()),
  coverArt: optional(string()),
  album: optional(array(SubsonicAlbumSchema)),
});
export type SubsonicArtist = InferOutput<typeof SubsonicArtistSchema>;

/** A letter group of "getArtists". */
export const SubsonicIndexSchema = looseObject({
  name: string(),
  artist: optional(array(SubsonicArtistSchema)),
});
export type SubsonicIndex = InferOutput<typeof SubsonicIndexSchema>;

export const SubsonicMusicFolderSchema = looseObject({
  id: SubsonicIdSchema,
  name: optional(string()),
});
export type SubsonicMusicFolder = InferOutput<typeof SubsonicMusicFolderSchema>;

export const SubsonicPlaylistSchema = looseObject({
  id: SubsonicIdSchema,
  name: optional(string()),
  coverArt: optional(string()),
  entry: optional(array(SubsonicSongSchema)),
});
export type SubsonicPlaylist = InferOutput<typeof SubsonicPlaylistSchema>;

export const SubsonicSearchResultSchema = looseObject({
  artist: optional(array(SubsonicArtistSchema)),
  album: optional(array(SubsonicAlbumSchema)),
  song: optional(array(SubsonicSongSchema)),
});
export type SubsonicSearchResult = InferOutput<typeof SubsonicSearchResultSchema>;

/** The "subsonic-response" member of every answer. */
export const SubsonicEnvelopeSchema = looseObject({
  status: optional(string()),
  version: optional(string()),
  /** Set by Navidrome ("navidrome") and other OpenSubsonic servers. */
  type: optional(string()),
  serverVersion: optional(string()),
  error: optional(looseObject({ code: optional(number()), message: optional(string()) })),
});
export type SubsonicEnvelope = InferOutput<typeof SubsonicEnvelopeSchema>;

/** A whole answer. */
export const SubsonicAnswerSchema = looseObject({ 'subsonic-response': SubsonicEnvelopeSchema });
