/**
 * SMB on the phone: a thin binding to the native `SmbClientNitro` and Bonjour objects.
 * The native object holds one login set before each call; calls are run one after
 * another here so a login never serves another server's listing.
 */
import { NativeModules } from 'react-native';

import type { SmbBonjourDiscovery, SmbFoundHandler, SmbLogin, SmbNativeClient, SmbPlatform } from './types';

interface NativeSmb {
  onFoundServer?: SmbFoundHandler | null;
  startDiscoverSMBServers(): void;
  stopDiscoverSMBServers(): void;
  reverseLookup(ip: string): Promise<string>;
  setUserInfo(user: string, password: string): void;
  enumShares(host: string): Promise<{ name: string }[]>;
  readDir(
    host: string,
    share: string,
    path: string,
  ): Promise<{ name: string; path: string; isDir: boolean; share: string; size: number }[]>;
}

interface NativeBonjour {
  onFoundServer?: SmbFoundHandler | null;
  startDiscover(): void;
  stopDiscover(): void;
}

const native = (NativeModules.SmbClientNitro as NativeSmb | undefined) ?? null;
const nativeBonjour = (NativeModules.SmbBonjourDiscovery as NativeBonjour | undefined) ?? null;

let queue: Promise<unknown> = Promise.resolve();
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn);
  queue = run.catch(() => undefined);
  return run;
}

function withLogin<T>(n: NativeSmb, login: SmbLogin, fn: () => Promise<T>): Promise<T> {
  return serial(() => {
    n.setUserInfo(login.user, login.password);
    return fn();
  });
}

const smbClient: SmbNativeClient | null = native
  ? {
      setFoundServerHandler(h) {
        native.onFoundServer = h;
      },
      startDiscoverSMBServers: () => native.startDiscoverSMBServers(),
      stopDiscoverSMBServers: () => native.stopDiscoverSMBServers(),
      reverseLookup: (ip) => native.reverseLookup(ip),
      enumShares: (host, login) => withLogin(native, login, () => native.enumShares(host)),
      readDir: (host, share, path, login) => withLogin(native, login, () => native.readDir(host, share, path)),
    }
  : null;

const bonjour: SmbBonjourDiscovery | null = nativeBonjour
  ? {
      setFoundServerHandler(h) {
        nativeBonjour.onFoundServer = h;
      },
      start: () => nativeBonjour.startDiscover(),
      stop: () => nativeBonjour.stopDiscover(),
    }
  : null;

export const smbPlatform: SmbPlatform = {
  smbClient,
  bonjour,
  bridgeOrigin: () => 'http://localhost:4362',
  bridgeToken: () => null,
};
