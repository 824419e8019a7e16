/**
 * Jellyfin/Emby servers in the local network: a UDP broadcast on port 7359 that both kinds
 * answer with their address, and the public system information that tells the kinds apart.
 */
import { looseObject, string } from 'valibot';

import { Console } from '@/common/Console';
import { answerOf } from '@/common/peerAnswer';
import { SERVER_WAIT_MS } from '@/common/serverWait';
import { HttpStatusError } from '@/mediaServer/HttpStatusError';
import { JellyfinPublicInfoSchema } from '@/mediaServer/jellyfin/types';
import type { MediaServerInfo } from '@/mediaServer/types';
import { udp as platformUdp } from '@/platform/udp';
import type { UdpLayer } from '@/platform/udp/types';

export const DISCOVERY_PORT = 7359;
export const PROBE_TEXTS = ['Who is JellyfinServer?', 'Who is EmbyServer?'] as const;
const LISTEN_MS = 3000;

/** Dotted IPv4 text to a 32-bit number, or null when it is not one. */
function parseIPv4(text: string): number | null {
  const parts = text.trim().split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return null;
    const n = Number(part);
    if (n > 255) return null;
    value = value * 256 + n;
  }
  return value;
}

/** The broadcast address of a network: the address with every host bit of the mask set. */
export function broadcastAddress(ipAddress: string, subnetMask: string): string | null {
  const ip = parseIPv4(ipAddress);
  const mask = parseIPv4(subnetMask);
  if (ip === null || mask === null) return null;
  const value = (ip | ~mask) >>> 0;
  return [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255].join('.');
}

/** What a server found must tell of itself: its name and id. */
const ServerInfoPublicSchema = looseObject({ ...JellyfinPublicInfoSchema.entries, ServerName: string(), Id: string() });

/**
 * Reads "/System/Info/Public" of a server and tells Jellyfin from Emby. A server that has not
 * answered within `SERVER_WAIT_MS` rejects like one that cannot be reached.
 */
export async function getServerInfoPublic(address: string): Promise<MediaServerInfo> {
  const res = await fetch(`${address}/System/Info/Public`, { signal: AbortSignal.timeout(SERVER_WAIT_MS) });
  if (!res.ok) throw new HttpStatusError(res.status);
  const info = await answerOf(ServerInfoPublicSchema, res, 'malformed server information');
  let type: MediaServerInfo['type'];
  if (typeof info.ProductName === 'string' && info.ProductName.includes('Jellyfin')) {
    type = 'Jellyfin';
  } else {
    const head = String(info.Version ?? '').split('.')[0] ?? '';
    const major = head === '' ? 0 : Number.parseInt(head, 10);
    // A part that is not a number counts as not below 10.
    type = !Number.isNaN(major) && major < 10 ? 'Emby' : 'Jellyfin';
  }
  return { name: info.ServerName, id: info.Id, address, type };
}

export interface DiscoveryOptions {
  onServerFound: (server: MediaServerInfo) => void;
  /** Stand-ins for tests: the socket layer, and where the probes go instead of the broadcast address. */
  udp?: UdpLayer;
  target?: { address: string; port: number };
  listenMs?: number;
}

/**
 * Broadcasts the two probes and reports each server that answers within the listening time.
 * Resolves once the probes have been sent (or at once when discovery cannot run); never rejects.
 */
export async function mediaServerDiscovery(options: DiscoveryOptions): Promise<void> {
  const { onServerFound } = options;
  const layer = options.udp ?? platformUdp;
  try {
    let target = options.target;
    if (!target) {
      const state = await layer.getNetworkState();
      if (state.type !== 'wifi' || !state.details) {
        Console.log('mediaServer: not on Wi-Fi, no broadcast discovery');
        return;
      }
      const { ipAddress, subnet } = state.details;
      const address = ipAddress && subnet ? broadcastAddress(ipAddress, subnet) : null;
      if (!address) {
        Console.log('mediaServer: no IPv4 address or mask, no broadcast discovery');
        return;
      }
      target = { address, port: DISCOVERY_PORT };
    }

    const socket = layer.createSocket({ reuseAddr: true });
    socket.onError((e) => Console.warn('mediaServer: discovery socket error', e.message));
    socket.onMessage((message) => {
      const text = message.data;
      if ((PROBE_TEXTS as readonly string[]).includes(text)) return;
      let answer: { Address?: unknown; Id?: unknown; Name?: unknown };
      try {
        answer = JSON.parse(text);
      } catch {
        Console.warn('mediaServer: discovery answer is not JSON');
        return;
      }
      if (typeof answer?.Address !== 'string') {
        Console.warn('mediaServer: discovery answer without Address');
        return;
      }
      getServerInfoPublic(answer.Address)
        .then((info) => {
          if (!answer.Address || !answer.Id || !answer.Name) return;
          onServerFound({
            address: String(answer.Address),
            id: String(answer.Id),
            name: String(answer.Name),
            type: info.type,
          });
        })
        .catch((e: unknown) => Console.warn('mediaServer: type probe failed', e instanceof Error ? e.message : e));
    });

    try {
      await socket.bind(0);
    } catch (e) {
      Console.warn('mediaServer: discovery socket could not bind', e);
      socket.close();
      return;
    }
    setTimeout(() => socket.close(), options.listenMs ?? LISTEN_MS);

    try {
      await socket.setBroadcast(true);
    } catch (e) {
      Console.warn('mediaServer: broadcast could not be switched on', e);
    }
    for (const probe of PROBE_TEXTS) {
      try {
        await socket.send(probe, target.port, target.address);
      } catch (e) {
        Console.warn('mediaServer: discovery probe not sent', e);
      }
    }
  } catch (e) {
    Console.warn('mediaServer: discovery failed', e);
  }
}
