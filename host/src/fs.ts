import fs from 'node:fs/promises';
import path from 'node:path';

import { HttpError, readJson, sendJson, type ApiContext, type ApiRoute } from './api';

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
  return readJson<{ path?: unknown }>(req);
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
];
