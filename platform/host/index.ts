/**
 * The one client of host/ on the browser build. host/ writes a boot record into the page it
 * serves (the API token and the loopback bridge's port); every call to its API carries the
 * token, and every address of a stream or file it serves carries it as a query parameter
 * (a media element cannot send headers). Only the browser implementations of platform/
 * layers use this module.
 */
import { TOKEN_HEADER } from '@/platform/host/types';

/** What host/ puts into the page as `window.__ORVANE_HOST__`. */
export interface HostBoot {
  /** The API token made at host/'s start; "" when the page was not served by host/. */
  token: string;
  /** The loopback bridge's port; null when host/ runs without the bridge. */
  bridgePort: number | null;
}

/** The bridge's port when the boot record names none (the port the phone's bridge uses). */
export const DEFAULT_BRIDGE_PORT = 4362;

export { TOKEN_HEADER };

declare global {
  var __ORVANE_HOST__: Partial<HostBoot> | undefined;
}

/** The boot record as the page has it now (tests and browser tests may change it). */
export function hostBoot(): HostBoot {
  const boot = globalThis.__ORVANE_HOST__;
  const port = boot?.bridgePort;
  return { token: boot?.token ?? '', bridgePort: port === undefined ? DEFAULT_BRIDGE_PORT : port };
}

/** The token header for a request to host/'s API. */
export function hostTokenHeader(): Record<string, string> {
  return { [TOKEN_HEADER]: hostBoot().token };
}

export type HostMethod = 'GET' | 'POST' | 'DELETE';

/**
 * Calls host/'s API at `/api<path>` with the token, a JSON body when one is given, and returns
 * the JSON answer ({} when the answer has none). A refusal rejects with host/'s error text, or
 * "host: <path> answered <status>" when it gave none. `send` is the page's fetch unless a
 * layer that takes its fetch as a setting hands in its own.
 */
export async function callHost<T = Record<string, unknown>>(
  method: HostMethod,
  path: string,
  body?: unknown,
  send: typeof fetch = (...args) => fetch(...args),
): Promise<T> {
  const call = () =>
    send(`/api${path}`, {
      method,
      headers: body === undefined ? hostTokenHeader() : { ...hostTokenHeader(), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  let res = await call();
  // host/ makes a new token at every start: after a restart the page asks for its boot record again.
  if (res.status === 403 && (await renewBoot(send))) res = await call();
  const answer = (await res.json().catch(() => ({}))) as T & { error?: unknown };
  if (!res.ok) {
    const error =
      typeof answer.error === 'string' && answer.error ? answer.error : `host: ${path} answered ${res.status}`;
    throw new Error(error);
  }
  return answer;
}

let renewing: Promise<boolean> | null = null;

/**
 * Reads the boot record from the page host/ serves now (the page's own origin, as at its first
 * load) and takes it when its token differs from the one the page has: true when it did.
 * Calls refused at the same time share one look.
 */
export function renewBoot(send: typeof fetch = (...args) => fetch(...args)): Promise<boolean> {
  renewing ??= (async () => {
    try {
      const res = await send('/', { method: 'GET', cache: 'no-store' });
      if (!res.ok) return false;
      const found = /window\.__ORVANE_HOST__=(\{.*?\})<\/script>/.exec(await res.text());
      if (!found) return false;
      const boot = JSON.parse(found[1]!) as Partial<HostBoot>;
      if (typeof boot.token !== 'string' || !boot.token || boot.token === hostBoot().token) return false;
      globalThis.__ORVANE_HOST__ = { ...globalThis.__ORVANE_HOST__, ...boot };
      return true;
    } catch {
      return false;
    }
  })().finally(() => {
    renewing = null;
  });
  return renewing;
}

/** POSTs a JSON body to host/'s API and returns the JSON answer (see `callHost`). */
export function postHost<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
  return callHost<T>('POST', path, body);
}

/** The address of a stream host/ opened (`POST /api/stream`), for a media element. */
export function hostStreamUrl(id: string): string {
  return `/api/stream?id=${encodeURIComponent(id)}&token=${encodeURIComponent(hostBoot().token)}`;
}

/** The address of a file in host/'s data folders, for a media element or a fetch. */
export function hostFileUrl(path: string): string {
  return `/api/stream/file?path=${encodeURIComponent(path)}&token=${encodeURIComponent(hostBoot().token)}`;
}

/** The loopback bridge's origin ("http://127.0.0.1:4362"). */
export function hostBridgeOrigin(): string {
  return `http://127.0.0.1:${hostBoot().bridgePort ?? DEFAULT_BRIDGE_PORT}`;
}

/** True for a path of the app's folders on the browser build ("/Documents", "/Caches", "/Library"), which host/ serves. */
export function isAppFolderPath(path: string): boolean {
  return /^\/(Documents|Caches|Library)(\/|$)/.test(path);
}
