/**
 * A thin static wrapper over the native SMB object and the Bonjour object, with the
 * list of discovery listeners. Logins go with each listing call.
 */
import { smbPlatform } from '@/platform/smb';
import type { SmbDirEntry, SmbFoundEvent, SmbLogin, SmbPlatform, SmbShareEntry } from '@/platform/smb/types';
import type { SmbServerInfo } from '@/store/drives/types';

export type SmbServerListener = (info: SmbServerInfo, added: boolean) => void;

export class RNSmbClient {
  private static platform: SmbPlatform = smbPlatform;
  private static listeners: SmbServerListener[] = [];

  /** Tests hand in a fake platform here. */
  static setPlatform(platform: SmbPlatform): void {
    RNSmbClient.platform = platform;
  }

  static get bridgeOrigin(): string {
    return RNSmbClient.platform.bridgeOrigin();
  }

  static get bridgeToken(): string | null {
    return RNSmbClient.platform.bridgeToken();
  }

  /** Installs the found-server handlers when the native object exists. */
  static init(): void {
    const { smbClient, bonjour } = RNSmbClient.platform;
    if (!smbClient) return;
    const handler = (e: SmbFoundEvent) => {
      for (const l of RNSmbClient.listeners) l(e.info as SmbServerInfo, e.add);
    };
    smbClient.setFoundServerHandler(handler);
    bonjour?.setFoundServerHandler(handler);
  }

  static registerServerInfoCallback(callback: SmbServerListener): void {
    RNSmbClient.listeners.push(callback);
  }

  static startDiscoverSMBServers(): void {
    RNSmbClient.native().startDiscoverSMBServers();
    RNSmbClient.platform.bonjour?.start();
  }

  static stopDiscoverSMBServers(): void {
    RNSmbClient.native().stopDiscoverSMBServers();
    RNSmbClient.platform.bonjour?.stop();
  }

  /** The reverse lookup of an address; rejects when there is none. */
  static getHostname(ip: string): Promise<string> {
    return RNSmbClient.native().reverseLookup(ip);
  }

  static enumShares(host: string, login: SmbLogin): Promise<SmbShareEntry[]> {
    return RNSmbClient.native().enumShares(host, login);
  }

  static readDir(host: string, share: string, path: string, login: SmbLogin): Promise<SmbDirEntry[]> {
    return RNSmbClient.native().readDir(host, share, path, login);
  }

  private static native() {
    const client = RNSmbClient.platform.smbClient;
    if (!client) throw new Error('SMB client not available');
    return client;
  }
}
