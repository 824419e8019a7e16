/**
 * File-type helpers every listing and playlist builder uses, name helpers, and the one
 * ordering of folder listings. Where a file's bytes are fetched from is the resolver's
 * business (`sources/FileGetUrlInfo.ts`), above the sources.
 */
import type { FileInfo } from '@/common/types';

export type { DriveProviderInfo, FileInfo, MediaProviderInfo, UrlInfo } from '@/common/types';

export const AudioExtensions = [
  'mp3', 'wav', 'aac', 'flac', 'ogg', 'wma', 'aiff', 'alac', 'ape', 'cue', 'm4a',
  'dsf', 'dff', 'ac3', 'eac3', 'truehd', 'dts', 'dtshd', 'dtsma', 'aif', 'opus',
]; // prettier-ignore
export const videoExtensions = ['mp4', 'mkv', 'mov', 'wmv', 'flv', 'webm', 'm4v', '3gp', 'ts'];
export const picurueExtensions = ['jpg', 'jpeg', 'png'];
export const lrcExtensions = ['lrc'];

const audioSet = new Set(AudioExtensions);
const videoSet = new Set(videoExtensions);
const pictureSet = new Set(picurueExtensions);
const lrcSet = new Set(lrcExtensions);

export type MediaType = 'audio' | 'video';

/** The characters after the last "." of the name, unchanged; "" without a ".". */
export function getFileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

function ext(name: string): string {
  return getFileExtension(name).toLowerCase();
}

/** Every folder, and every file of a kind the app knows (audio, video, picture, lyrics). */
export function filterSupportedFiles(files: FileInfo[]): FileInfo[] {
  return files.filter((f) => {
    if (f.isDirectory) return true;
    const e = ext(f.name);
    return audioSet.has(e) || videoSet.has(e) || pictureSet.has(e) || lrcSet.has(e);
  });
}

export function filterAVFiles({
  files,
  video = true,
  audio = true,
}: {
  files: FileInfo[];
  video?: boolean;
  audio?: boolean;
}): FileInfo[] {
  return files.filter((f) => {
    if (f.isDirectory) return false;
    const e = ext(f.name);
    return (audio && audioSet.has(e)) || (video && videoSet.has(e));
  });
}

export function filterImages(files: FileInfo[]): FileInfo[] {
  return files.filter((f) => !f.isDirectory && pictureSet.has(ext(f.name)));
}

export function filterLrcFiles(files: FileInfo[]): FileInfo[] {
  return files.filter((f) => !f.isDirectory && lrcSet.has(ext(f.name)));
}

export function getMediaTypeFromFileName(name: string): MediaType | undefined {
  const e = ext(name);
  if (audioSet.has(e)) return 'audio';
  if (videoSet.has(e)) return 'video';
  return undefined;
}

/** The name without its last "." and what follows. */
export function removeFileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The last segment of a path; "/" and "\" both separate. */
export function getFileName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

const UNSAFE_NAME_CHARS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
const MAX_NAME_LENGTH = 200;

/**
 * A name that is safe as one segment of a local path, for names built from a server's titles:
 * path separators, control characters and the characters that file systems refuse become "_",
 * leading and trailing dots and spaces are dropped (no "." or ".." segment), and the length is
 * capped with the extension kept. An empty result becomes "_".
 */
export function safeFileName(name: string): string {
  let safe = name.replace(UNSAFE_NAME_CHARS, '_').replace(/^[. ]+|[. ]+$/g, '');
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return safe === '' ? '_' : safe;
}

export function fileNameFilter(text: string): (file: FileInfo) => boolean {
  const needle = text.toLowerCase();
  return (file) => file.name.toLowerCase().includes(needle);
}

export function fileNameExtationFilter(extension: string): (file: FileInfo) => boolean {
  const wanted = extension.toLowerCase();
  return (file) => !file.isDirectory && ext(file.name) === wanted;
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

export function formatFileSize(bytes: number, digits = 2): string {
  if (bytes < KB) return `${bytes} `;
  if (bytes < MB) return `${(bytes / KB).toFixed(digits)} K`;
  if (bytes < GB) return `${(bytes / MB).toFixed(digits)} M`;
  return `${(bytes / GB).toFixed(digits)} G`;
}

// ---- name order ----

let collator: Intl.Collator | undefined;

function getCollator(): Intl.Collator {
  if (!collator) {
    const options: Intl.CollatorOptions = { sensitivity: 'base', numeric: true, ignorePunctuation: true };
    try {
      collator = new Intl.Collator('und', options);
    } catch {
      collator = new Intl.Collator('en', options);
    }
  }
  return collator;
}

const SORT_KEY_CACHE_LIMIT = 50_000;
const sortKeys = new Map<string, string>();
const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;

type Pinyin = typeof import('pinyin-pro').pinyin;
let pinyin: Pinyin | null = null;
let pinyinLoading: Promise<void> | null = null;

/**
 * Loads the pinyin data that orders Chinese names (half a megabyte, which the first
 * screen does not need): once, on the first listing that has such a name.
 */
export function loadNameCollation(): Promise<void> {
  pinyinLoading ??= import('pinyin-pro').then(
    (m) => {
      pinyin = m.pinyin;
    },
    (e: unknown) => {
      pinyinLoading = null;
      throw e;
    },
  );
  return pinyinLoading;
}

/** The name in toneless pinyin (other text kept as it is), NFKC-normalised; cached per name. */
function sortKey(name: string): string {
  let key = sortKeys.get(name);
  if (key === undefined) {
    const han = HAN.test(name);
    // Before the pinyin data is there a Chinese name sorts by its characters, and is not cached.
    if (han && !pinyin) return name.normalize('NFKC');
    key = (han ? pinyin!(name, { toneType: 'none', nonZh: 'consecutive' }) : name).normalize('NFKC');
    // Listings come and go; a bounded cache keeps a long session from growing without end.
    if (sortKeys.size >= SORT_KEY_CACHE_LIMIT) sortKeys.clear();
    sortKeys.set(name, key);
  }
  return key;
}

function sortByName(files: FileInfo[]): FileInfo[] {
  const c = getCollator();
  const keyed = files.map((file) => ({ file, key: sortKey(file.name) }));
  keyed.sort((a, b) => c.compare(a.key, b.key) || a.file.name.localeCompare(b.file.name));
  return keyed.map((k) => k.file);
}

/** Whether ordering these names waits for the pinyin data: one is Chinese and the data is not loaded yet. */
export function needsNameCollation(files: readonly { name: string }[]): boolean {
  return !pinyin && files.some((f) => HAN.test(f.name));
}

/**
 * `sortFiles` once the pinyin data is loaded, when a name needs it; a listing is ordered
 * through this. Should the data fail to load, Chinese names sort by their characters.
 */
export async function sortFilesByName(files: FileInfo[]): Promise<FileInfo[]> {
  if (needsNameCollation(files)) await loadNameCollation().catch(() => undefined);
  return sortFiles(files);
}

/**
 * A new array: folders first, then files, each ordered by name (pinyin-aware once
 * `loadNameCollation` has run; numeric). A list drawn at once waits for that data while
 * `needsNameCollation` says so; a listing read from a source goes through `sortFilesByName`.
 */
export function sortFiles(files: FileInfo[]): FileInfo[] {
  return [...sortByName(files.filter((f) => f.isDirectory)), ...sortByName(files.filter((f) => !f.isDirectory))];
}
