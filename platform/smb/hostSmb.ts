/**
 * SMB on the browser build: host/ speaks SMB and multicast DNS for the page. Listings
 * go through its API with the login in the request body; discovery events are polled.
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

const POLL_MS = 1000;

function createBonjour(): SmbBonjourDiscovery {
  let handler: SmbFoundHandler | null = null;
  let generation = 0;
  const poll = async (mine: number, since: number) => {
    let next = since;
    while (mine === generation) {
      try {
        const answer = await callHost<{ events: (SmbFoundEvent & { seq: number })[]; next: number }>(
          'GET',
          `/smb/discovery/events?since=${next}`,
        );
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
