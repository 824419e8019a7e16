/** The headers a page hands host/ for a request host/ makes on its behalf. */
import { HttpError } from './api';

/** Headers the page may not choose for the upstream request. */
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
]);

/**
 * The page's headers checked (an object of text values under well-formed names; 400 otherwise)
 * without the hop headers and the `dropped` ones (lower case), which host/ sets itself.
 */
export function cleanRequestHeaders(raw: unknown, dropped: readonly string[] = []): Record<string, string> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new HttpError(400, 'headers must be an object');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof v !== 'string') throw new HttpError(400, 'header values must be text');
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k) || /[\r\n\0]/.test(v)) throw new HttpError(400, 'bad header');
    const name = k.toLowerCase();
    if (!HOP_HEADERS.has(name) && !dropped.includes(name)) out[k] = v;
  }
  return out;
}
