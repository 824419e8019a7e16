/**
 * SMB on the browser build: host/ speaks SMB and multicast DNS for the page. Listings
 * go through its API with the login in the request body; discovery events come by a long poll
 * (host/ answers when one comes) while host/'s discovery runs.
 */
import { callHost, hostBoot, hostBridgeOrigin } from '@/platform/host';

import type {
  SmbBonjourDiscovery,
  SmbDirEntry,
  SmbFoundEvent,
  SmbFoundHandler,
  SmbLogin,
  SmbNativeClient,
  SmbPlatform,
  SmbShareEntry,
} from './types';

/** How long host/ may hold an ask for events; the wait before asking again after a failure. */
const WAIT_MS = 20_000;
const RETRY_MS = 1000;

function createBonjour(): SmbBonjourDiscovery {
  let handler: SmbFoundHandler | null = null;
  let generation = 0;
  const poll = async (mine: number, since: number) => {
    let next = since;
    while (mine === generation) {
      try {
        const answer = await callHost<{ events: (SmbFoundEvent & { seq: number })[]; next: number; running?: boolean }>(
          'GET',
          `/smb/discovery/events?since=${next}&wait=${WAIT_MS}`,
        );
        if (mine !== generation) return;
        next = answer.next;
        for (const e of answer.events) handler?.({ info: e.info, add: e.add });
        // host/'s discovery runs no more (or never did, where multicast DNS is off).
        if (answer.running === false) return;
      } catch {
        // host/ is gone or restarting: keep trying until stopped
        await new Promise((r) => setTimeout(r, RETRY_MS));
      }
    }
  };
  return {
    setFoundServerHandler(h) {
      handler = h;
    },
    start() {
      const mine = ++generation;
      callHost<{ next: number }>('POST', '/smb/discovery/start')
        .then((a) => poll(mine, a.next))
        .catch(() => undefined);
    },
    stop() {
      generation++;
      callHost('POST', '/smb/discovery/stop').catch(() => undefined);
    },
  };
}

const smbClient: SmbNativeClient = {
  // host/ has no NetBIOS browser: servers are found by Bonjour only.
  setFoundServerHandler() {},
  startDiscoverSMBServers() {},
  stopDiscoverSMBServers() {},
  async reverseLookup(ip) {
    return (await callHost<{ hostname: string }>('POST', '/smb/reverse-lookup', { ip })).hostname;
  },
  async enumShares(host: string, login: SmbLogin): Promise<SmbShareEntry[]> {
    return (
      await callHost<{ shares: SmbShareEntry[] }>('POST', '/smb/shares', {
        host,
        user: login.user,
        password: login.password,
      })
    ).shares;
  },
  async readDir(host: string, share: string, path: string, login: SmbLogin): Promise<SmbDirEntry[]> {
    return (
      await callHost<{ entries: SmbDirEntry[] }>('POST', '/smb/readdir', {
        host,
        share,
        path,
        user: login.user,
        password: login.password,
      })
    ).entries;
  },
};

export const smbPlatform: SmbPlatform = {
  smbClient,
  bonjour: createBonjour(),
  bridgeOrigin() {
    return hostBridgeOrigin();
  },
  bridgeToken() {
    return hostBoot().token || null;
  },
};
