/** The rules of an SMB server entered by its address: the checks, the record and the saved entry. */
import { driveProviderType } from '@/common/enums';
import { isIPv4Address } from '@/common/utils';
import type { CloudDriveEntry, SmbServerInfo } from '@/store/drives';

export const STANDARD_SMB_PORT = 445;

/** The port text read as a decimal integer from its start (blanks and one sign first); none when out of range. */
export function parsePort(text: string): number | undefined {
  const m = /^\s*([+-]?)(\d+)/.exec(text);
  if (!m) return undefined;
  const n = Number(m[2]) * (m[1] === '-' ? -1 : 1);
  return n < 0 || n > 65535 ? undefined : n;
}

export function validAddress(text: string): boolean {
  return text !== '' && isIPv4Address(text);
}

/** The server record for address `ip`, `port` and the looked-up name (the address when none). */
export function serverByAddress(ip: string, port: number, name: string): SmbServerInfo {
  const upper = name.toUpperCase();
  return { name: upper, host: upper, port, dnsName: name, ip, protocol: '_smb._tcp', nameType: 'dns' };
}

/**
 * The saved entry of such a server for user `user`. A port other than the standard one is
 * kept with it, so the listings and the stream bridge reach the server where it was found.
 */
export function entryOfServer(server: SmbServerInfo, user: string): CloudDriveEntry {
  const key = server.dnsName || server.host;
  return {
    providerInfo: {
      type: driveProviderType.Samba,
      user_id: user,
      serverID: key,
      serverIp: server.ip,
      serverHost: server.host.toUpperCase(),
      serverName: server.host.toUpperCase(),
      userName: user,
      ...(server.port !== undefined && server.port !== STANDARD_SMB_PORT ? { serverPort: server.port } : {}),
    },
    userInfo: { id: key, name: user },
  };
}
