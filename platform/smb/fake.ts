/** A scriptable stand-in for the SMB objects: listings from tables, calls recorded with their logins. */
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

export interface FakeSmbCall {
  op: 'enumShares' | 'readDir';
  host: string;
  share?: string;
  path?: string;
  login: SmbLogin;
}

export class FakeSmb implements SmbNativeClient {
  /** Shares by host. */
  shares: Record<string, SmbShareEntry[]> = {};
  /** Entries by "host/share/path". */
  dirs: Record<string, SmbDirEntry[]> = {};
  /** Errors to throw by host (for every call to it). */
  failures: Record<string, Error> = {};
  hostnames: Record<string, string> = {};
  calls: FakeSmbCall[] = [];
  discovering = false;
  handler: SmbFoundHandler | null = null;

  setFoundServerHandler(h: SmbFoundHandler | null) {
    this.handler = h;
  }
  startDiscoverSMBServers() {
    this.discovering = true;
  }
  stopDiscoverSMBServers() {
    this.discovering = false;
  }
  emit(event: SmbFoundEvent) {
    this.handler?.(event);
  }
  async reverseLookup(ip: string) {
    const name = this.hostnames[ip];
    if (!name) throw new Error(`no host name for ${ip}`);
    return name;
  }
  async enumShares(host: string, login: SmbLogin) {
    this.calls.push({ op: 'enumShares', host, login: { ...login } });
    await Promise.resolve();
    const fail = this.failures[host];
    if (fail) throw fail;
    return this.shares[host] ?? [];
  }
  async readDir(host: string, share: string, path: string, login: SmbLogin) {
    this.calls.push({ op: 'readDir', host, share, path, login: { ...login } });
    await Promise.resolve();
    const fail = this.failures[host];
    if (fail) throw fail;
    return this.dirs[`${host}/${share}/${path}`] ?? [];
  }
}

export class FakeBonjour implements SmbBonjourDiscovery {
  handler: SmbFoundHandler | null = null;
  running = false;
  setFoundServerHandler(h: SmbFoundHandler | null) {
    this.handler = h;
  }
  start() {
    this.running = true;
  }
  stop() {
    this.running = false;
  }
  emit(event: SmbFoundEvent) {
    this.handler?.(event);
  }
}

export function createFakeSmbPlatform(): SmbPlatform & { smbClient: FakeSmb; bonjour: FakeBonjour } {
  return {
    smbClient: new FakeSmb(),
    bonjour: new FakeBonjour(),
    bridgeOrigin: () => 'http://localhost:4362',
    bridgeToken: () => null,
  };
}
