/**
 * PROPFIND on the browser build: a page may not send it to another origin, so host/
 * relays it (token-guarded, PROPFIND only).
 */
import type { PropfindReply } from './propfindTransport';

export type { PropfindReply } from './propfindTransport';

export async function propfind(url: string, depth: '0' | '1', headers: Record<string, string>, body: string): Promise<PropfindReply> {
  const token = (globalThis as { __ORVANE_HOST__?: { token: string } }).__ORVANE_HOST__?.token ?? '';
  const res = await fetch('/api/webdav/propfind', {
    method: 'POST',
    headers: { 'x-orvane-token': token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ url, depth, authorization: headers.Authorization, body }),
  });
  const answer = (await res.json().catch(() => ({}))) as Partial<PropfindReply> & { error?: string };
  if (!res.ok) throw new Error(answer.error ?? `webdav: host answered ${res.status}`);
  return { status: answer.status ?? 0, statusText: answer.statusText ?? '', body: answer.body ?? '' };
}
