/** Bonjour (multicast DNS) discovery of "_smb._tcp" servers, polled by the page. */
import type { Service } from 'bonjour-service';

import type { SmbFoundEvent, SmbServerInfo } from '../../../platform/smb/types';
import { BonjourBrowsing, mdnsOptionsFromEnv, type MdnsOptions } from '../mdns';
import { EventWaiters } from '../eventWait';

/** A found or lost server, numbered in order for the page's polls. */
export interface SmbDiscoveryEvent extends SmbFoundEvent {
  seq: number;
}

function toInfo(s: Service): SmbServerInfo | null {
  const ip =
    (s.addresses ?? []).find((a) => /^\d+\.\d+\.\d+\.\d+$/.test(a)) ??
    (s.referer?.family === 'IPv4' ? s.referer.address : undefined);
  if (!ip) return null;
  return { name: s.name, host: s.host, ip, nameType: 'Bonjour' };
}

/** Browses "_smb._tcp"; events are kept in order for the page to poll. */
export class SmbDiscovery {
  private readonly browsing: BonjourBrowsing;
  private events: SmbDiscoveryEvent[] = [];
  private seq = 0;
  private listeners = new Set<(e: SmbDiscoveryEvent) => void>();
  readonly waiters = new EventWaiters();

  constructor(options: MdnsOptions = mdnsOptionsFromEnv()) {
    this.browsing = new BonjourBrowsing(options);
  }

  start(): void {
    this.browsing.start(
      { type: 'smb', protocol: 'tcp' },
      { up: (s) => this.push(s, true), down: (s) => this.push(s, false) },
    );
  }

  stop(): void {
    this.browsing.stop();
    this.waiters.wake();
  }

  get running(): boolean {
    return this.browsing.running;
  }

  /** Events after `since`, and the number to ask from next. */
  eventsSince(since: number): { events: SmbDiscoveryEvent[]; next: number } {
    return { events: this.events.filter((e) => e.seq > since), next: this.seq };
  }

  onEvent(fn: (e: SmbDiscoveryEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private push(s: Service, add: boolean): void {
    const info = toInfo(s);
    if (!info) return;
    const event = { seq: ++this.seq, info, add };
    this.events.push(event);
    if (this.events.length > 500) this.events.splice(0, this.events.length - 500);
    for (const fn of this.listeners) fn(event);
    this.waiters.wake();
  }
}

let discovery: SmbDiscovery | null = null;

/** The one discovery of this process. */
export function getDiscovery(): SmbDiscovery {
  discovery ??= new SmbDiscovery();
  return discovery;
}
