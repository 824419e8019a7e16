/** The SMB routes below /api: share and folder listings, reverse lookup, discovery. */
import type { SmbLogin } from '../../../platform/smb/types';
import { HttpError, readJson, sendJson, type ApiRoute } from '../api';
import { waitOf } from '../eventWait';
import { getDiscovery } from './discovery';
import { readDir, reverseLookup, statusOf, type SmbError } from './session';
import { enumShares } from './shares';

function loginOf(body: { user?: unknown; password?: unknown }): SmbLogin {
  return {
    user: typeof body.user === 'string' ? body.user : '',
    password: typeof body.password === 'string' ? body.password : '',
  };
}

function requireText(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new HttpError(400, `${name} missing`);
  return v;
}

async function smbCall<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const err = e as SmbError;
    throw new HttpError(err.code ? statusOf(err) : 502, err.message);
  }
}

export const smbApiRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/smb/shares',
    handler: async (req, res) => {
      const body = await readJson<Record<string, unknown>>(req);
      const host = requireText(body.host, 'host');
      sendJson(res, 200, { shares: await smbCall(() => enumShares(host, loginOf(body))) });
    },
  },
  {
    method: 'POST',
    path: '/smb/readdir',
    handler: async (req, res) => {
      const body = await readJson<Record<string, unknown>>(req);
      const host = requireText(body.host, 'host');
      const share = requireText(body.share, 'share');
      const dir = typeof body.path === 'string' ? body.path : '';
      sendJson(res, 200, { entries: await smbCall(() => readDir(host, share, dir, loginOf(body))) });
    },
  },
  {
    method: 'POST',
    path: '/smb/reverse-lookup',
    handler: async (req, res) => {
      const body = await readJson<Record<string, unknown>>(req);
      const ip = requireText(body.ip, 'ip');
      try {
        sendJson(res, 200, { hostname: await reverseLookup(ip) });
      } catch (e) {
        throw new HttpError(404, (e as Error).message);
      }
    },
  },
  {
    method: 'POST',
    path: '/smb/discovery/start',
    handler: (_req, res) => {
      getDiscovery().start();
      sendJson(res, 200, { ok: true, next: getDiscovery().eventsSince(Infinity).next });
    },
  },
  {
    method: 'POST',
    path: '/smb/discovery/stop',
    handler: (_req, res) => {
      getDiscovery().stop();
      sendJson(res, 200, { ok: true });
    },
  },
  {
    method: 'GET',
    path: '/smb/discovery/events',
    handler: async (req, res, ctx) => {
      const since = Number(ctx.url.searchParams.get('since') ?? '0') || 0;
      const d = getDiscovery();
      if (d.running && d.eventsSince(since).events.length === 0) await d.waiters.wait(waitOf(ctx.url), req);
      sendJson(res, 200, { running: d.running, ...d.eventsSince(since) });
    },
  },
];
