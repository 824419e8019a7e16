/**
 * Playlist builders: a folder listing, media-server tracks, SoundCloud tracks or a CUE
 * sheet become a `PlayList`. None of them touches the store; the caller decides where
 * the list goes.
 */
import { Console } from '@/common/Console';
import { driveProviderType, repeatMode } from '@/common/enums';
import { filterAVFiles, filterImages, filterLrcFiles, removeFileExtension } from '@/common/FileUtils';
import { i18n } from '@/common/i18n';
import type { FileInfo, MediaProviderInfo, MediaProviderTrack, UrlInfo } from '@/common/types';
import { generateUUID } from '@/common/utils';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import type { MediaServerClient, MediaServerInfo, TrackItem } from '@/mediaServer/types';
import { fetchWithRetry } from '@/platform/relayFetch/fetchWithRetry';
import { decodeCueBytes, parseCueFile } from '@/player/cue';
import type { PlayList, PlayListAlbumInfo, PlayListItem, PlayListMediaType } from '@/player/types';

/** Finds the media file a CUE sheet names, from the FILE name and the sheet's own file name. */
export type GetMediaFile = (mediaFileName: string, cueFileName: string) => FileInfo | undefined | null;

/** Per-track server requests kept in flight at once while an album is prepared. */
const TRACK_REQUEST_CONCURRENCY = 6;

const COVER_NAME = /cover|artwork|folder/;

function findCover(files: FileInfo[]): FileInfo | undefined {
  return filterImages(files).find((f) => COVER_NAME.test(f.name.toLowerCase()));
}

function indexOrZero(index: number, current: string): number {
  return current === '' ? 0 : index;
}

/** A list of the audio and/or video files of a folder listing, in listing order. */
export function createPlayList({
  files,
  id,
  current,
  name,
  type,
}: {
  files: FileInfo[];
  id?: string;
  current: string;
  name: string;
  type?: PlayListMediaType;
}): PlayList {
  const media = filterAVFiles({ files, audio: type !== 'Video', video: type !== 'Audio' });
  const lrcFiles = filterLrcFiles(files);
  const items = media.map((file, place): PlayListItem => {
    const base = removeFileExtension(file.name);
    const lrcFile = lrcFiles.find((lrc) => removeFileExtension(lrc.name) === base);
    return lrcFile ? { id: place, file, meta: { duration: 0, lrcFile } } : { id: place, file };
  });
  const list: PlayList = {
    id: id ?? generateUUID(),
    name,
    items,
    currentIndex: indexOrZero(
      items.findIndex((item) => item.file.id === current),
      current,
    ),
    repeat: repeatMode.all,
  };
  const cover = findCover(files);
  if (cover) list.cover = cover;
  if (type) list.mediaType = type;
  return list;
}

/** Runs `fn` over `items` with at most `limit` calls pending; results keep the input order. */
async function mapLimited<T, R>(items: readonly T[], limit: number, fn: (item: T, index: number) => Promise<R>) {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await fn(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * A lyric or artwork lookup of one track: a failure leaves that field out rather than
 * failing the whole album.
 */
async function optional<T>(what: string, track: TrackItem, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    Console.warn(`player: ${what} of track ${track.id} failed, building it without`, e);
    return undefined;
  }
}

/** A list of media-server tracks with their artwork URLs and lyrics, in `tracks` order. */
export async function createPlayListFromTrackItem({
  tracks,
  id,
  current,
  server,
  client,
  coverUrl,
  name,
  type = 'Audio',
  album,
}: {
  tracks: TrackItem[];
  id?: string;
  current: string;
  server: MediaServerInfo;
  client: Pick<MediaServerClient, 'getUserId' | 'getTrackLyrics' | 'getItemCoverUrl'>;
  coverUrl?: string;
  name: string;
  type?: PlayListMediaType;
  album?: PlayListAlbumInfo;
}): Promise<PlayList> {
  const userId = await client.getUserId();
  const items = await mapLimited(tracks, TRACK_REQUEST_CONCURRENCY, async (track, place): Promise<PlayListItem> => {
    const lyric = track.hasLyrics ? await optional('lyrics', track, () => client.getTrackLyrics(track)) : undefined;
    const artworkUrl = await optional('cover', track, () => client.getItemCoverUrl(track, false));
    const artworkUrlMiddle = await optional('cover', track, () => client.getItemCoverUrl(track, false, 200));
    const artworkUrlSmall = await optional('cover', track, () => client.getItemCoverUrl(track, false, 100));
    return {
      id: place,
      file: {
        id: track.id,
        name: track.fileName,
        isDirectory: false,
        drive_id: '',
        driveProvider: {
          type: driveProviderType.mediaServer,
          serverID: '',
          user_id: userId,
          mediaServerInfo: server,
        },
      },
      meta: {
        duration: track.duration ?? 0,
        title: track.name,
        artist: track.artist,
        track: track.track,
        album: track.album,
        filename: track.name,
        artworkUrl: artworkUrl ?? coverUrl,
        artworkUrlMiddle,
        artworkUrlSmall,
        lyric,
      },
    };
  });
  return {
    id: id ?? generateUUID(),
    name,
    items,
    currentIndex: indexOrZero(
      tracks.findIndex((t) => t.id === current),
      current,
    ),
    repeat: repeatMode.all,
    coverUrl,
    mediaType: type,
    album,
  };
}

/** A list of SoundCloud tracks; a `current` that matches none starts at the first. */
export function createPlaylistFromTrackInfo({
  tracks,
  name,
  id,
  current,
  userID,
  provider,
  type = 'Audio',
}: {
  tracks: MediaProviderTrack[];
  name: string;
  id?: string;
  current: string;
  userID: string;
  provider: MediaProviderInfo;
  type?: PlayListMediaType;
}): PlayList {
  const items = tracks.map((track, place): PlayListItem => ({
    id: place,
    file: {
      id: track.id,
      name: `${track.title}.mp3`,
      isDirectory: false,
      drive_id: '',
      permalink_url: track.permalink_url,
      driveProvider: {
        type: driveProviderType.MediaProvider,
        serverID: '',
        mediaProviderInfo: provider,
        user_id: userID,
      },
    },
    meta: {
      duration: track.duration,
      title: track.title,
      artist: track.user,
      artworkUrl: track.artwork_url,
      artworkUrlMiddle: track.artworkUrlMiddle,
      artworkUrlSmall: track.artworkUrlSmall,
    },
  }));
  return {
    id: id ?? generateUUID(),
    name,
    items,
    currentIndex: Math.max(
      0,
      tracks.findIndex((t) => t.id === current),
    ),
    repeat: repeatMode.all,
    mediaType: type,
  };
}

/**
 * Reads one CUE sheet: fetches it through the URL resolver, decodes it in whatever
 * encoding it was saved, parses it and maps its tracks onto the one media file it names.
 */
export async function fetchAndParseCueFile({
  file,
  getMediaFile,
}: {
  file: FileInfo;
  getMediaFile: GetMediaFile;
}): Promise<{ title: string; items: PlayListItem[] }> {
  let urlInfo: UrlInfo;
  try {
    urlInfo = await FileGetUrlInfo(file, true);
  } catch (e) {
    Console.error('player: FileGetUrlInfo error :', e);
    throw e;
  }

  let bytes: ArrayBuffer | undefined;
  try {
    bytes = (await fetchWithRetry(urlInfo, 3, 1000, 'arraybuffer')).body;
  } catch (e) {
    Console.error('player: Final fetch failed:', e);
  }
  if (!bytes || bytes.byteLength === 0) throw new Error(`Failed to fetch CUE file: ${file.name}`);

  let sheet;
  try {
    sheet = parseCueFile(await decodeCueBytes(new Uint8Array(bytes)));
  } catch (e) {
    Console.error('player: Error occurred while fetching or parsing CUE file:', e);
    throw e;
  }

  const mediaFile = getMediaFile(sheet.file, file.name);
  if (!mediaFile) {
    Console.error(`player: can't get mediaFile ${sheet.file}`);
    throw new Error(`Media file not found for CUE file: ${sheet.file}`);
  }

  const items = sheet.tracks.map((track, place): PlayListItem => ({
    id: place,
    file: mediaFile,
    startTime: track.startTime,
    meta: {
      duration: track.duration,
      title: track.title,
      artist: track.performer ?? sheet.performer,
      album: sheet.title,
      filename: sheet.file,
    },
  }));
  return { title: sheet.title ?? file.name, items };
}

/** A list of the tracks of one CUE sheet, all slices of its one media file. */
export async function createPlayListFromCueFile({
  files,
  cuefile,
  getMediaFile,
}: {
  files: FileInfo[];
  cuefile: FileInfo;
  getMediaFile: GetMediaFile;
}): Promise<PlayList> {
  try {
    const { title, items } = await fetchAndParseCueFile({ file: cuefile, getMediaFile });
    const list: PlayList = {
      id: generateUUID(),
      name: title,
      items,
      currentIndex: 0,
      repeat: repeatMode.all,
      mediaType: 'Audio',
    };
    const cover = findCover(files);
    if (cover) list.cover = cover;
    return list;
  } catch (e) {
    Console.error('player: Error parsing cue file:', cuefile.name, e);
    throw e;
  }
}

/** Header title of the playlist route: "" for albums, null without a list (the route then uses its own). */
export function getPlaylistScreenTitle(list?: PlayList | null, isAlbum = false): string | null {
  if (isAlbum || list?.album) return '';
  if (!list) return null;
  if (list.name === 'favourite' || list.name === 'history') return i18n.t(list.name);
  return list.name;
}
