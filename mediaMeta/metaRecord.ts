/** Stateless readers of a metadata record: which cover, tags and lyrics it shows, by fixed priorities. */
import { Console } from '@/common/Console';
import type { FileInfo, UrlInfo } from '@/common/types';
import type { Artwork, CoverUrl, CoverUrlInfo, MediaMetaItem, MetaBasicInfo, OnLineImage } from '@/mediaMeta/types';
import type { LegacyTrackMeta } from '@/store/trackMetadata/types';

function imageUrl(image: OnLineImage | undefined): CoverUrl | undefined {
  if (!image?.onLineUrl) return undefined;
  return image.onLineUrlHeader ? { url: image.onLineUrl, headers: image.onLineUrlHeader } : { url: image.onLineUrl };
}

function fromArtwork(artwork: Artwork | undefined): CoverUrlInfo | undefined {
  const main = imageUrl(artwork?.onLine?.main);
  if (!main) return undefined;
  const info: CoverUrlInfo = { main };
  const middle = imageUrl(artwork?.onLine.middle);
  const small = imageUrl(artwork?.onLine.small);
  if (middle) info.middle = middle;
  if (small) info.small = small;
  return info;
}

/** True when the artwork has a main picture URL. */
export function hasMainUrl(artwork: Artwork | undefined): boolean {
  return !!artwork?.onLine?.main?.onLineUrl;
}

export type FileUrlResolver = (file: FileInfo) => Promise<UrlInfo>;

/**
 * The cover of a record: the user's, the embedded picture (unless disabled), the cover
 * file beside the track (through `resolveFile`), the server's, the searched one; the
 * first that is there wins.
 */
export async function pickCoverUrlInfo(
  meta: MediaMetaItem | undefined,
  disableEmbedded: boolean,
  resolveFile: FileUrlResolver,
): Promise<CoverUrlInfo> {
  if (!meta) return {};
  const user = fromArtwork(meta.userSet?.artwork);
  if (user) return user;
  const embedded = meta.embeded?.artworkFilePath;
  if (!disableEmbedded && embedded?.startsWith('file://')) return { main: { url: embedded } };
  const file = meta.fileSystem?.artworkFile;
  if (file) {
    try {
      const { url, headers } = await resolveFile(file);
      return { main: headers ? { url, headers } : { url } };
    } catch (e) {
      // A cover file that cannot be reached now must not hide the other covers.
      Console.warn('mediaMeta: cover file unavailable', e);
    }
  }
  return fromArtwork(meta.server?.artwork) ?? fromArtwork(meta.searched?.artwork) ?? {};
}

/** Title, artist and album: the first non-empty of the user's, the embedded (unless disabled) and the server's. */
export function getMetaBasicInfo(meta: MediaMetaItem | undefined, disableEmbedded = false): MetaBasicInfo {
  const sections = [meta?.userSet, disableEmbedded ? undefined : meta?.embeded, meta?.server];
  const info: MetaBasicInfo = {};
  for (const field of ['title', 'artist', 'album'] as const) {
    const value = sections.map((s) => s?.[field]).find((v) => !!v);
    if (value) info[field] = value;
  }
  return info;
}

/** The lyric text shown: the user's, the embedded or the searched one; server lyrics and lyric files are not read here. */
export function getMetaLyrics(meta: MediaMetaItem | undefined): string | undefined {
  return meta?.userSet?.lyrics || meta?.embeded?.lyrics || meta?.searched?.lyrics || undefined;
}

/** A record from a legacy per-file metadata entry. */
export function toMediaMetaItem(id: string, entry: LegacyTrackMeta): MediaMetaItem {
  const meta: MediaMetaItem = { id, filename: entry.filename };
  if (entry.album || entry.artist || entry.title || entry.date) {
    meta.embeded = { title: entry.title, artist: entry.artist, album: entry.album, date: entry.date };
  }
  if (entry.artworkUrl) {
    meta.searched = {
      artwork: {
        onLine: {
          main: { onLineUrl: entry.artworkUrl },
          middle: { onLineUrl: entry.artworkUrlMiddle },
          small: { onLineUrl: entry.artworkUrlSmall },
        },
      },
      lyrics: entry.lyric,
    };
  }
  if (entry.artworkFile) meta.fileSystem = { artworkFile: entry.artworkFile };
  if (entry.duration) {
    meta.parsered = {
      duration: entry.duration,
      channel: entry.channel,
      codec_name: entry.codec_name,
      samplerate: entry.samplerate,
      sampleFormat: entry.sampleFormat,
      bitrate: entry.bitrate,
    };
  }
  return meta;
}
