/** A relayed fetch for tests: answers from a table of URLs, recording what was asked. */
import type { RelayedFetch } from './types';

export function createFakeRelayedFetch(answers: Record<string, { status?: number; body: string | ArrayBuffer }>) {
  const calls: { url: string; headers?: Record<string, string> }[] = [];
  const relayedFetch: RelayedFetch = async (url, init) => {
    calls.push({ url, ...(init?.headers ? { headers: init.headers } : {}) });
    const answer = answers[url];
    if (!answer) return new Response('not found', { status: 404 });
    return new Response(answer.body, { status: answer.status ?? 200 });
  };
  return { relayedFetch, calls };
}
