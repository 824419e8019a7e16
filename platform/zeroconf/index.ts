/**
 * Multicast DNS on the browser build: a page cannot open a multicast socket, so host/ browses
 * for it. A scan starts host/'s browser; resolved services and errors are asked for with a long
 * poll (host/ answers when one comes) while the scan runs.
 */
import { callHost } from '@/platform/host';

import type { ResolvedService, ServiceScanner, ZeroconfLayer } from './types';

function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  return callHost<T>(method, `/zeroconf${path}`, body);
}

type HostEvent =
  { seq: number; kind: 'resolved'; service: ResolvedService } | { seq: number; kind: 'error'; message: string };

/** How long host/ may hold an ask for events; the wait before asking again after a failure. */
const WAIT_MS = 20_000;
const RETRY_MS = 500;

function createScanner(): ServiceScanner {
  const resolved = new Set<(s: ResolvedService) => void>();
  const errors = new Set<(e: unknown) => void>();
  let generation = 0;
  let next = 0;
  // Scan and stop reach host/ in the order they were asked for.
  let calls: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = calls.then(fn, fn);
    calls = run.catch(() => undefined);
    return run;
  };
  const report = (e: unknown) => errors.forEach((l) => l(e));

  const poll = async (mine: number) => {
    while (mine === generation) {
      try {
        const answer = await call<{ events: HostEvent[]; next: number; running?: boolean }>(
          'GET',
          `/events?since=${next}&wait=${WAIT_MS}`,
        );
        if (mine !== generation) return;
        next = answer.next;
        for (const e of answer.events) {
          if (e.kind === 'resolved')
            resolved.forEach((l) => l({ name: e.service.name, addresses: e.service.addresses }));
          else report(new Error(e.message));
        }
        // host/ browses no more (or never did, where multicast DNS is off): nothing more will come.
        if (answer.running === false) return;
      } catch {
        // host/ is restarting: keep asking until the scan stops
        await new Promise((r) => setTimeout(r, RETRY_MS));
      }
    }
  };

  return {
    scan(type, protocol, domain) {
      const mine = ++generation;
      inOrder(() => call<{ next: number }>('POST', '/scan', { type, protocol, domain }))
        .then((a) => {
          if (mine !== generation) return;
          next = a.next;
          void poll(mine);
        })
        .catch(report);
    },
    stop() {
      generation++;
      inOrder(() => call('POST', '/stop')).catch(() => undefined);
    },
    onResolved(listener) {
      resolved.add(listener);
      return () => resolved.delete(listener);
    },
    onError(listener) {
      errors.add(listener);
    },
  };
}

export const zeroconf: ZeroconfLayer = { createScanner };
