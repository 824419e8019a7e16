/**
 * NAS audio servers in the local network: a multicast-DNS scan for SMB services, and for each
 * host found a probe of its description page and of the audio web API, at most ten at a time.
 */
import { looseObject, record, string, unknown } from 'valibot';

import { Console } from '@/common/Console';
import { answerOf } from '@/common/peerAnswer';
import type { MediaServerInfo } from '@/mediaServer/types';
import { zeroconf } from '@/platform/zeroconf';
import type { ResolvedService, ServiceScanner } from '@/platform/zeroconf/types';

export type { ResolvedService, ServiceScanner };

const SCAN_MS = 5000;
const DESCRIPTION_TIMEOUT_MS = 2000;
const API_TIMEOUT_MS = 3000;

/** First-in first-out probe jobs, at most `maxConcurrent` running. */
export class RequestQueue {
  private queue: (() => Promise<unknown>)[] = [];
  private running = 0;
  /** Bumped by `clear`: jobs of an earlier generation end outside the count. */
  private generation = 0;

  constructor(readonly maxConcurrent = 10) {}

  add(job: () => Promise<unknown>): void {
    this.queue.push(job);
    this.next();
  }

  clear(): void {
    this.queue = [];
    this.running = 0;
    this.generation++;
  }

  get runningCount(): number {
    return this.running;
  }

  private next(): void {
    if (this.running >= this.maxConcurrent) return;
    const job = this.queue.shift();
    if (!job) return;
    this.running++;
    const generation = this.generation;
    job()
      .catch(() => undefined)
      .finally(() => {
        if (generation === this.generation) this.running--;
        this.next();
      });
  }
}

const probeQueue = new RequestQueue(10);
const seen = new Set<string>();
let scanner: ServiceScanner | null | undefined;
/** The platform's multicast-DNS browser; the scanner is made at the first scan. */
let scannerFactory: () => ServiceScanner | null = () => zeroconf.createScanner();
let detachCurrent: (() => void) | undefined;

/** Replaces the platform's multicast-DNS browser (tests). */
export function setServiceScannerFactory(factory: () => ServiceScanner | null): void {
  scannerFactory = factory;
  scanner = undefined;
}

/** The API-information answer, as far as the probe reads it: a `data` object. */
const ApiInfoProbeSchema = looseObject({ data: record(string(), unknown()) });

/** True when the address answers the NAS audio web API probe; never rejects. */
export async function checkAudioStationExist(address: string): Promise<boolean> {
  try {
    const res = await fetch(
      `${address}/webapi/query.cgi?api=SYNO.API.Info&version=1&method=query&query=SYNO.AudioStation.`,
      { signal: AbortSignal.timeout(API_TIMEOUT_MS) },
    );
    const { data } = await answerOf(ApiInfoProbeSchema, res, 'NAS: malformed API information');
    return Object.keys(data).some((k) => k.startsWith('SYNO.AudioStation'));
  } catch {
    return false;
  }
}

/** The port in `value="<digits>"` after `id="<id>"` inside the first such input tag. */
function portOf(body: string, id: string): number | undefined {
  const tags = body.match(/<input\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const at = tag.indexOf(`id="${id}"`);
    if (at < 0) continue;
    const value = /value="(\d+)"/.exec(tag.slice(at));
    return value ? Number(value[1]) : undefined;
  }
  return undefined;
}

/** The NAS base URL of a host, found from its description page, or undefined. */
export async function probeHost(address: string): Promise<string | undefined> {
  const host = address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
  try {
    const res = await fetch(`http://${host}/description`, { signal: AbortSignal.timeout(DESCRIPTION_TIMEOUT_MS) });
    if (res.status !== 200) return undefined;
    const body = await res.text();
    const http = portOf(body, 'http');
    const https = portOf(body, 'https');
    if (!http && !https) return undefined;
    const base = http ? `http://${host}:${http}` : `https://${host}:${https}`;
    return (await checkAudioStationExist(base)) ? base : undefined;
  } catch {
    return undefined;
  }
}

export interface AudioStationDiscoveryOptions {
  onServerFound: (server: MediaServerInfo) => void;
  /** Stand-in for tests; otherwise the one scanner of the app. */
  scanner?: ServiceScanner;
  scanMs?: number;
}

/** Starts a scan and returns at once; servers arrive through the callback. */
export function AudioStationDiscovery(options: AudioStationDiscoveryOptions): void {
  seen.clear();
  probeQueue.clear();
  let active = options.scanner;
  if (!active) {
    if (scanner === undefined) {
      scanner = scannerFactory();
      scanner?.onError((e) => Console.warn('mediaServer: multicast-DNS error', e));
    }
    active = scanner ?? undefined;
  }
  if (!active) {
    Console.warn('mediaServer: no multicast-DNS browser, NAS scan skipped');
    return;
  }
  const { onServerFound } = options;
  detachCurrent?.();
  const detach = active.onResolved((service) => {
    const addresses = service.addresses ?? [];
    if (addresses.length === 0) return;
    const address = addresses.find((a) => !a.includes(':')) ?? addresses[0]!;
    if (seen.has(address)) return;
    seen.add(address);
    probeQueue.add(async () => {
      const base = await probeHost(address);
      if (!base) return;
      onServerFound({
        address: base,
        id: service.name ? `${service.name}.SYNO.AudioStation` : base,
        name: service.name || base,
        type: 'SYNO.AudioStation',
      });
    });
  });
  detachCurrent = detach;
  try {
    active.stop();
    active.scan('smb', 'tcp', 'local.');
  } catch (e) {
    Console.warn('mediaServer: multicast-DNS scan could not start', e);
  }
  const scanning = active;
  setTimeout(() => {
    if (detachCurrent === detach) {
      scanning.stop();
      detachCurrent = undefined;
    }
    detach();
  }, options.scanMs ?? SCAN_MS);
}
