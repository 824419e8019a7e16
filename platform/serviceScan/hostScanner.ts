/**
 * The multicast-DNS browser on the browser build: host/ browses "_smb._tcp" for the page (the
 * SMB discovery's browser) and keeps its events; this scanner polls them on its own cursor, so
 * it never takes the SMB screens' events away. Stopping stops the polling only: host/'s browser
 * is shared with the SMB discovery.
 */
import { callHost } from '@/platform/host';

import type { ResolvedService, ServiceScanner } from './types';

export type { ResolvedService, ServiceScanner } from './types';

const POLL_MS = 1000;

interface HostEvent {
  seq: number;
  add: boolean;
  info: { name?: string; ip?: string };
}

/** A scanner over host/'s discovery; `call` stands in for host/ in tests. */
export function createHostServiceScanner(call: typeof callHost = callHost, pollMs = POLL_MS): ServiceScanner {
  const listeners = new Set<(s: ResolvedService) => void>();
  const errorListeners = new Set<(e: unknown) => void>();
  let generation = 0;
  const poll = async (mine: number, since: number) => {
    let next = since;
    while (mine === generation) {
      try {
        const answer = await call<{ events: HostEvent[]; next: number }>('GET', `/smb/discovery/events?since=${next}`);
        if (mine !== generation) return;
        next = answer.next;
        for (const e of answer.events) {
          if (!e.add || !e.info?.ip) continue;
          const service: ResolvedService = { name: e.info.name, addresses: [e.info.ip] };
          for (const l of listeners) l(service);
        }
      } catch (e) {
        for (const l of errorListeners) l(e);
      }
      await new Promise((r) => setTimeout(r, pollMs));
    }
  };
  return {
    scan(type, protocol) {
      const mine = ++generation;
      if (type !== 'smb' || protocol !== 'tcp') {
        for (const l of errorListeners) l(new Error(`host/ browses only _smb._tcp, not _${type}._${protocol}`));
        return;
      }
      // From the start of host/'s event list: services it already knows count too.
      call<{ next: number }>('POST', '/smb/discovery/start')
        .then(() => poll(mine, 0))
        .catch((e: unknown) => errorListeners.forEach((l) => l(e)));
    },
    stop() {
      generation++;
    },
    onResolved(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onError(listener) {
      errorListeners.add(listener);
    },
  };
}
