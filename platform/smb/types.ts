/**
 * The native SMB client object and the Bonjour discovery object. Unlike the phone's
 * original object, which holds one login set before each call, every call here takes
 * its login, so two listings of different servers at once never share one.
 */

/** The bridge address that streams `smbUrl` from the bridge at `origin`; `token` (host/'s bridge) goes along as a query. */
export function smbBridgeUrl(origin: string, smbUrl: string, token?: string | null): string {
  const tokenQuery = token ? `&token=${encodeURIComponent(token)}` : '';
  return `${origin}/samba/get?url=${encodeURIComponent(smbUrl)}${tokenQuery}`;
}

/** A login for one call. */
export interface SmbLogin {
  user: string;
  password: string;
}

export interface SmbShareEntry {
  name: string;
}

/** An entry of a shared folder: `path` is its path inside the share. */
export interface SmbDirEntry {
  name: string;
  path: string;
  isDir: boolean;
  share: string;
  size: number;
}

export type SmbNameType = 'netBios' | 'Bonjour' | 'dns';

/** An SMB server as discovered or entered by address; its key is `dnsName`, else `host`. */
export interface SmbServerInfo {
  /** As announced; may carry backslash-and-three-digit escapes. */
  name: string;
  host: string;
  ip: string;
  dnsName?: string;
  /** Only for a server entered by address. */
  port?: number;
  /** "_smb._tcp" for a server entered by address. */
  protocol?: string;
  nameType: SmbNameType | string;
}

export interface SmbFoundEvent {
  info: SmbServerInfo;
  /** True when the server appeared, false when it went away. */
  add: boolean;
}

export type SmbFoundHandler = (event: SmbFoundEvent) => void;

/** `SmbClientNitro`: discovery (NetBIOS on the phone), reverse lookup and listings. */
export interface SmbNativeClient {
  setFoundServerHandler(handler: SmbFoundHandler | null): void;
  startDiscoverSMBServers(): void;
  stopDiscoverSMBServers(): void;
  /** Rejects when the address has no name. */
  reverseLookup(ip: string): Promise<string>;
  /** `host` is an address or a host name, optionally with ":port". */
  enumShares(host: string, login: SmbLogin): Promise<SmbShareEntry[]>;
  readDir(host: string, share: string, path: string, login: SmbLogin): Promise<SmbDirEntry[]>;
}

/** Multicast DNS search for "_smb._tcp". */
export interface SmbBonjourDiscovery {
  setFoundServerHandler(handler: SmbFoundHandler | null): void;
  start(): void;
  stop(): void;
}

export interface SmbPlatform {
  /** Null where the native object is missing. */
  smbClient: SmbNativeClient | null;
  bonjour: SmbBonjourDiscovery | null;
  /** Origin of the loopback HTTP bridge, e.g. "http://localhost:4362". */
  bridgeOrigin(): string;
  /** The token the bridge asks of callers where it has one (host/'s), else null. */
  bridgeToken(): string | null;
}
