/**
 * SMB on the browser build: host/ speaks SMB and multicast DNS for the page. Listings
 * go through its API with the login in the request body; discovery events are polled.
 */
import type { SmbBonjourDiscovery, SmbDirEntry, SmbFoundEvent, SmbFoundHandler, SmbLogin, SmbNativeClient, SmbPlatform, SmbShareEntry } from './types';

interface HostBoot {
  token: string;
  bridgePort?: number | null;
}

function boot(): HostBoot | undefined {
  return (globalThis as { __ORVANE_HOST__?: HostBoot }).__ORVANE_HOST__;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`/api${path}`, {
    method,
    headers: { 'x-orvane-token': boot()?.token ?? '', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json().catch(() => ({}))) as T & { error?: string };
  if (!res.ok) throw new Error(answer.error ?? `smb: host answered ${res.status}`);
  return answer;
}

const POLL_MS = 1000;

function createBonjour(): SmbBonjourDiscovery {
  let handler: SmbFoundHandler | null = null;
  let generation = 0;
  const poll = async (mine: number, since: number) => {
    let next = since;
    while (mine === generation) {
      try {
        const answer = await call<{ events: (SmbFoundEvent & { seq: number })[]; next: number }>('GET', `/smb/discovery/events?since=${next}`);
        if (mine !== generation) return;
        next = answer.next;
        for (const e of answer.events) handler?.({ info: e.info, add: e.add });
      } catch {
        // host/ is gone or restarting: keep trying until stopped
      }
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  };
  return {
    setFoundServerHandler(h) {
      handler = h;
    },
    start() {
      const mine = ++generation;
      call<{ next: number }>('POST', '/smb/discovery/start')
        .then((a) => poll(mine, a.next))
        .catch(() => undefined);
    },
    stop() {
      generation++;
      call('POST', '/smb/discovery/stop').catch(() => undefined);
    },
  };
}

const smbClient: SmbNativeClient = {
  // host/ has no NetBIOS browser: servers are found by Bonjour only.
  setFoundServerHandler() {},
  startDiscoverSMBServers() {},
  stopDiscoverSMBServers() {},
  async reverseLookup(ip) {
    return (await call<{ hostname: string }>('POST', '/smb/reverse-lookup', { ip })).hostname;
  },
  async enumShares(host: string, login: SmbLogin): Promise<SmbShareEntry[]> {
    return (await call<{ shares: SmbShareEntry[] }>('POST', '/smb/shares', { host, user: login.user, password: login.password })).shares;
  },
  async readDir(host: string, share: string, path: string, login: SmbLogin): Promise<SmbDirEntry[]> {
    return (await call<{ entries: SmbDirEntry[] }>('POST', '/smb/readdir', { host, share, path, user: login.user, password: login.password }))
      .entries;
  },
};

export const smbPlatform: SmbPlatform = {
  smbClient,
  bonjour: createBonjour(),
  bridgeOrigin() {
    const port = boot()?.bridgePort;
    return `http://127.0.0.1:${port ?? 4362}`;
  },
  bridgeToken() {
    return boot()?.token ?? null;
  },
};
