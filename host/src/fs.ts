import fs from 'node:fs/promises';
import path from 'node:path';

import { HttpError, readJson, sendJson, type ApiContext, type ApiRoute } from './api';

/** The names under which the page knows the app's directories ("/Documents/..."). */
export const APP_FOLDER_NAMES = ['Documents', 'Caches', 'Library'] as const;

/** True for "/Documents", "/Caches", "/Library" and every path below them. */
export function isAppFolderPath(pathname: string): boolean {
  return APP_FOLDER_NAMES.some((name) => pathname === `/${name}` || pathname.startsWith(`/${name}/`));
}

/**
 * The page's path of a file named by a "file://" address or an encoded path, decoded:
 * broken percent-encoding is the caller's mistake (400), not host/'s.
 */
export function decodeAppUrl(raw: string): string {
  try {
    return decodeURI(raw.replace(/^file:\/\//, ''));
  } catch {
    throw new HttpError(400, 'malformed url: bad percent-encoding');
  }
}

/**
 * The app's directories on the browser build. The page names them "/Documents",
 * "/Caches" and "/Library"; every path must stay inside one of them.
 */
export function resolveAppPath(ctx: Pick<ApiContext, 'folders'>, virtualPath: unknown): string {
  if (typeof virtualPath !== 'string' || virtualPath.includes('\0')) throw new HttpError(400, 'bad path');
  const clean = path.posix.normalize('/' + virtualPath.replace(/^file:\/\//, ''));
  const [, top = '', ...rest] = clean.split('/');
  const roots: Record<string, string> = {
    Documents: ctx.folders.documents,
    Caches: ctx.folders.caches,
    Library: ctx.folders.library,
  };
  const root = roots[top];
  if (!root) throw new HttpError(403, 'path outside the app directories');
  const full = path.resolve(root, ...rest);
  if (full !== root && !full.startsWith(root + path.sep)) throw new HttpError(403, 'path outside the app directories');
  return full;
}

/**
 * `resolveAppPath`, then checked by real path: symbolic links (in any parent, or the entry
 * itself when `followLeaf`) must not lead outside the real path of the app folder the path
 * names, so a data directory that is itself a link still works. Without `followLeaf` the
 * entry is named as it is, so removing a link removes the link and never what it points to.
 */
export async function confinedAppPath(
  ctx: Pick<ApiContext, 'folders'>,
  virtualPath: unknown,
  followLeaf = true,
): Promise<string> {
  const full = resolveAppPath(ctx, virtualPath);
  const root = Object.values(ctx.folders).find((r) => full === r || full.startsWith(r + path.sep))!;
  const realRoot = await fs.realpath(root);
  const inside = (p: string) => p === realRoot || p.startsWith(realRoot + path.sep);
  const outside = () => new HttpError(403, 'path outside the app directories');
  const leaf = full === root || followLeaf ? [] : [path.basename(full)];
  const tail: string[] = [];
  let cur = leaf.length ? path.dirname(full) : full;
  for (;;) {
    let real: string;
    try {
      real = await fs.realpath(cur);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || cur === root) throw e;
      // A link that points nowhere could still be followed by whatever creates its target.
      if (
        await fs.lstat(cur).then(
          (st) => st.isSymbolicLink(),
          () => false,
        )
      )
        throw outside();
      tail.unshift(path.basename(cur));
      cur = path.dirname(cur);
      continue;
    }
    const out = path.join(real, ...tail, ...leaf);
    if (!inside(path.join(real, ...tail))) throw outside();
    return out;
  }
}

async function body(req: Parameters<ApiRoute['handler']>[0]) {
  return readJson<{ path?: unknown; from?: unknown; to?: unknown }>(req);
}

/** Moves a file; across file systems it is copied, then the original removed. */
export async function moveFile(from: string, to: string): Promise<void> {
  try {
    await fs.rename(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    // A copy cut short must not be left as if it were the file.
    const tmp = `${to}.moving`;
    try {
      await fs.copyFile(from, tmp);
      await fs.rename(tmp, to);
    } catch (copyError) {
      await fs.rm(tmp, { force: true });
      throw copyError;
    }
    await fs.rm(from, { force: true });
  }
}

export const fsRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/fs/mkdir',
    handler: async (req, res, ctx) => {
      await fs.mkdir(await confinedAppPath(ctx, (await body(req)).path), { recursive: true });
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    path: '/fs/exists',
    handler: async (req, res, ctx) => {
      const full = await confinedAppPath(ctx, (await body(req)).path);
      const exists = await fs.stat(full).then(
        () => true,
        () => false,
      );
      sendJson(res, 200, { exists });
    },
  },
  {
    method: 'POST',
    path: '/fs/readdir',
    handler: async (req, res, ctx) => {
      const full = await confinedAppPath(ctx, (await body(req)).path);
      let names: string[];
      try {
        names = await fs.readdir(full);
      } catch {
        throw new HttpError(404, 'no such directory');
      }
      const entries = await Promise.all(
        names.map(async (name) => {
          const st = await fs.stat(path.join(full, name)).catch(() => null);
          return (
            st && {
              name,
              isDirectory: st.isDirectory(),
              size: st.isDirectory() ? 0 : st.size,
              modificationTime: st.mtimeMs,
            }
          );
        }),
      );
      sendJson(res, 200, { entries: entries.filter(Boolean) });
    },
  },
  {
    method: 'POST',
    path: '/fs/remove',
    handler: async (req, res, ctx) => {
      const virtualPath = (await body(req)).path;
      if (Object.values(ctx.folders).includes(resolveAppPath(ctx, virtualPath)))
        throw new HttpError(403, 'cannot remove an app directory');
      await fs.rm(await confinedAppPath(ctx, virtualPath, false), { recursive: true, force: true });
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    path: '/fs/stat',
    handler: async (req, res, ctx) => {
      const st = await fs.stat(await confinedAppPath(ctx, (await body(req)).path)).catch(() => null);
      sendJson(res, 200, { entry: st && { isDirectory: st.isDirectory(), size: st.isDirectory() ? 0 : st.size } });
    },
  },
  {
    method: 'POST',
    path: '/fs/move',
    handler: async (req, res, ctx) => {
      const b = await body(req);
      // The entries themselves move: a link moves as a link, never what it points to.
      const from = await confinedAppPath(ctx, b.from, false);
      const to = await confinedAppPath(ctx, b.to, false);
      if (Object.values(ctx.folders).includes(from) || Object.values(ctx.folders).includes(to))
        throw new HttpError(403, 'cannot move an app directory');
      const st = await fs.lstat(from).catch(() => null);
      if (!st?.isFile()) throw new HttpError(404, 'no such file');
      try {
        await moveFile(from, to);
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        throw new HttpError(code === 'ENOENT' ? 404 : 409, code === 'ENOENT' ? 'no such folder' : 'cannot move the file');
      }
      sendJson(res, 200, {});
    },
  },
];
