/** The fields of Jellyfin/Emby answers that the client reads (BaseItemDto and friends), as schemas. */
import { array, boolean, looseObject, number, optional, record, string, unknown, type InferOutput } from 'valibot';

/** A media source of an item (`Fields` "MediaSources"). */
export const JellyfinMediaSourceSchema = looseObject({
  Container: optional(string()),
  Path: optional(string()),
});
export type JellyfinMediaSource = InferOutput<typeof JellyfinMediaSourceSchema>;

/** A server item: track, album, artist, playlist or library folder. */
export const JellyfinItemSchema = looseObject({
  Id: string(),
  Name: string(),
  Type: optional(string()),
  CollectionType: optional(string()),
  /** The prober's format list, e.g. "mov,mp4,m4a,3gp,3g2,mj2" for an m4a file. */
  Container: optional(string()),
  /** The file on the server (`Fields` "Path"). */
  Path: optional(string()),
  MediaSources: optional(array(JellyfinMediaSourceSchema)),
  RunTimeTicks: optional(number()),
  IndexNumber: optional(number()),
  Album: optional(string()),
  AlbumId: optional(string()),
  AlbumPrimaryImageTag: optional(string()),
  AlbumArtist: optional(string()),
  ProductionYear: optional(number()),
  HasLyrics: optional(boolean()),
  ImageTags: optional(record(string(), optional(string()))),
  PrimaryImageItemId: optional(string()),
  PrimaryImageTag: optional(string()),
  ParentBackdropItemId: optional(string()),
  ParentBackdropImageTags: optional(array(string())),
});
export type JellyfinItem = InferOutput<typeof JellyfinItemSchema>;

/** A list answer (QueryResult). */
export const JellyfinItemsSchema = looseObject({
  Items: optional(array(JellyfinItemSchema)),
  TotalRecordCount: optional(number()),
});
export type JellyfinItems = InferOutput<typeof JellyfinItemsSchema>;

/** One line of the lyrics answer; `Start` in ticks, absent on unsynchronised lyrics. */
export const JellyfinLyricLineSchema = looseObject({
  Start: optional(unknown()),
  Text: optional(string()),
});
export type JellyfinLyricLine = InferOutput<typeof JellyfinLyricLineSchema>;

/** The answer of "/Audio/{id}/Lyrics". */
export const JellyfinLyricsSchema = looseObject({ Lyrics: array(JellyfinLyricLineSchema) });

/** The answer of "/System/Info/Public" (and the `ServerName` and `Id` of "/System/Info"). */
export const JellyfinPublicInfoSchema = looseObject({
  ServerName: optional(string()),
  Id: optional(string()),
  Version: optional(string()),
  ProductName: optional(string()),
});
export type JellyfinPublicInfo = InferOutput<typeof JellyfinPublicInfoSchema>;

/** The answer of "/Users/AuthenticateByName". */
export const JellyfinAuthenticationSchema = looseObject({
  AccessToken: string(),
  User: looseObject({ Id: string() }),
});
