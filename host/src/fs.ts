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
      await fs.mkdir(resolveAppPath(ctx, (await body(req)).path), { recursive: true });
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    path: '/fs/exists',
    handler: async (req, res, ctx) => {
      const full = resolveAppPath(ctx, (await body(req)).path);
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
      const full = resolveAppPath(ctx, (await body(req)).path);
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
      const full = resolveAppPath(ctx, (await body(req)).path);
      if (Object.values(ctx.folders).includes(full)) throw new HttpError(403, 'cannot remove an app directory');
      await fs.rm(full, { recursive: true, force: true });
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    path: '/fs/stat',
    handler: async (req, res, ctx) => {
      const st = await fs.stat(resolveAppPath(ctx, (await body(req)).path)).catch(() => null);
      sendJson(res, 200, { entry: st && { isDirectory: st.isDirectory(), size: st.isDirectory() ? 0 : st.size } });
    },
  },
  {
    method: 'POST',
    path: '/fs/move',
    handler: async (req, res, ctx) => {
      const b = await body(req);
      const from = resolveAppPath(ctx, b.from);
      const to = resolveAppPath(ctx, b.to);
      if (Object.values(ctx.folders).includes(from) || Object.values(ctx.folders).includes(to))
        throw new HttpError(403, 'cannot move an app directory');
      const st = await fs.stat(from).catch(() => null);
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
