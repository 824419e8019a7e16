/**
 * The app's documents directory as the file commands and the download service change it:
 * change notices to the open folder views, folder creation and moves, and the rules that
 * keep a path made from a server's names inside the documents directory.
 */
import { documentDir } from '@/common/constants';
import { Console } from '@/common/Console';
import { fileSystem } from '@/platform/fs';

export type ChangeListener = (argument?: unknown) => void;

/** The listeners of local changes, in the order they were added. */
export const watchCallbacks: ChangeListener[] = [];

export function watch(callback: ChangeListener): () => void {
  watchCallbacks.push(callback);
  return () => unwatch(callback);
}

export function unwatch(callback: ChangeListener): void {
  for (let i = watchCallbacks.length - 1; i >= 0; i--) if (watchCallbacks[i] === callback) watchCallbacks.splice(i, 1);
}

export function notifyChange(argument?: unknown): void {
  for (const cb of [...watchCallbacks]) {
    try {
      cb(argument);
    } catch (e) {
      Console.error('files: a change listener failed:', e);
    }
  }
}

/** True when the path is a folder; false (and nothing made) when a file is there; else makes it. */
export async function ensureDir(path: string): Promise<boolean> {
  const entry = await fileSystem.stat(path);
  if (entry) {
    if (entry.isDirectory) return true;
    Console.log(`${path} is not a dir`);
    return false;
  }
  await fileSystem.makeDirectory(path);
  notifyChange();
  return true;
}

/** Moves a file; the listeners hear of it whether or not it worked, then a failure rejects. */
export async function moveFile(from: string, to: string): Promise<void> {
  Console.log(`moving file from ${from} to ${to}`);
  try {
    await fileSystem.move(from, to);
    Console.log(`File moved from ${from} to ${to}`);
  } catch (e) {
    Console.log('Error moving file:', e);
    notifyChange();
    throw e;
  }
  notifyChange();
}

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
const MAX_NAME_BYTES = 200;

/**
 * A name from a server as one safe path segment: no separators, no NUL or control
 * characters, never "." or ".." nor a hidden name (one that begins with "."), never a device name some file systems refuse; long names
 * are cut (their extension kept).
 */
export function safeFileName(name: string): string {
  let out = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  // A name that begins with "." would be hidden (and "." or ".." would climb).
  if (out === '' || out.startsWith('.')) out = '_' + out;
  if (RESERVED.test(out)) out = '_' + out;
  if (new TextEncoder().encode(out).length > MAX_NAME_BYTES) {
    const dot = out.lastIndexOf('.');
    const ext = dot > 0 && out.length - dot <= 16 ? out.slice(dot) : '';
    let stem = out.slice(0, out.length - ext.length);
    while (new TextEncoder().encode(stem + ext).length > MAX_NAME_BYTES) stem = stem.slice(0, -1);
    out = stem + ext;
  }
  return out;
}

/**
 * The absolute path of a record's `path` when it names something inside the documents
 * directory (relative, or absolute below it); null for an empty path, the documents
 * directory itself, a path elsewhere, or one that climbs with "..".
 */
export function documentsPath(path: string | undefined, base = documentDir): string | null {
  if (!path || path.includes('\0')) return null;
  const abs = path.startsWith('/') ? path : `${base}/${path}`;
  const segments = abs.split(/[/\\]/);
  if (segments.some((s) => s === '..')) return null;
  const clean = '/' + segments.filter((s) => s !== '' && s !== '.').join('/');
  if (!clean.startsWith(base + '/')) return null;
  return clean;
}

/**
 * The unfinished file of a download: named by the download's id, so two same-named files never
 * share one. Ids that differ in case only stay apart on file systems that ignore case; long
 * ones are cut and told apart by a hash.
 */
export function partialFileName(id: string): string {
  const encoded = encodeURIComponent(id).replace(/\./g, '%2E').replace(/\*/g, '%2A');
  if (encoded.length <= 100 && encoded === encoded.toLowerCase()) return encoded;
  return `${encoded.slice(0, 80)}-${hash(id)}`;
}

/** FNV-1a, 64 bits as two 32-bit halves, in hex. */
function hash(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c ^ (h1 >>> 16), 0x01000193) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}
