/**
 * A GET over the relayed fetch, tried again on a failed attempt.
 */
import { Console } from '@/common/Console';
import type { UrlInfo } from '@/common/types';
import { relayedFetch } from '@/platform/relayFetch';

export type FetchResponseType = 'arraybuffer' | 'text';

/** A successful (2xx) response of `fetchWithRetry`. */
export interface FetchResult<T> {
  status: number;
  headers: Record<string, string>;
  body: T;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * GET of `urlInfo.url` with its headers, tried up to `attempts` times `delayMs` apart.
 * Resolves only to a 2xx response; rejects with "Max retries reached. Fetch failed."
 */
export async function fetchWithRetry(
  urlInfo: UrlInfo,
  attempts?: number,
  delayMs?: number,
  responseType?: 'arraybuffer',
): Promise<FetchResult<ArrayBuffer>>;
export async function fetchWithRetry(
  urlInfo: UrlInfo,
  attempts: number,
  delayMs: number,
  responseType: 'text',
): Promise<FetchResult<string>>;
export async function fetchWithRetry(
  urlInfo: UrlInfo,
  attempts = 3,
  delayMs = 1000,
  responseType: FetchResponseType = 'arraybuffer',
): Promise<FetchResult<ArrayBuffer | string>> {
  if (attempts < 1) throw new Error('Unexpected error in fetchWithRetry');
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const res = await relayedFetch(urlInfo.url, urlInfo.headers ? { headers: urlInfo.headers } : undefined);
      if (res.status >= 200 && res.status <= 299) {
        const headers: Record<string, string> = {};
        res.headers.forEach((value, key) => {
          headers[key] = value;
        });
        const body = responseType === 'text' ? await res.text() : await res.arrayBuffer();
        return { status: res.status, headers, body };
      }
      Console.warn(`utils: fetch attempt ${attempt} failed with status ${res.status}`);
    } catch (e) {
      Console.warn(`utils: fetch attempt ${attempt} failed`, e);
    }
    if (attempt < attempts) await sleep(delayMs);
  }
  throw new Error('Max retries reached. Fetch failed.');
}
