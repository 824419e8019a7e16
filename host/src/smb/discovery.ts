/** Bonjour (multicast DNS) discovery of "_smb._tcp" servers, polled by the page. */
import { Bonjour, type Browser, type Service } from 'bonjour-service';

import type { SmbFoundEvent, SmbServerInfo } from '../../../platform/smb/types';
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
  private bonjour: Bonjour | null = null;
  private browser: Browser | null = null;
  private stopQuerying: (() => void) | null = null;
  private events: SmbDiscoveryEvent[] = [];
  private seq = 0;
  private listeners = new Set<(e: SmbDiscoveryEvent) => void>();
  readonly waiters = new EventWaiters();

  constructor(private readonly options: { interface?: string; bind?: string } = mdnsOptionsFromEnv()) {}

  start(): void {
    this.stop();
    if (!mdnsAllowed()) return;
    // These options reach the multicast socket; the typings only know publishing options.
    this.bonjour = new Bonjour(this.options as never, () => undefined);
    this.browser = this.bonjour.find({ type: 'smb', protocol: 'tcp' });
    this.browser.on('up', (s) => this.push(s, true));
    this.browser.on('down', (s) => this.push(s, false));
    this.stopQuerying = keepQuerying(this.browser);
  }

  stop(): void {
    this.stopQuerying?.();
    this.stopQuerying = null;
    this.browser?.stop();
    this.bonjour?.destroy();
    this.browser = null;
    this.bonjour = null;
    this.waiters.wake();
  }

  get running(): boolean {
    return this.browser !== null;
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

/**
 * Whether multicast DNS may run: browser tests switch it off (ORVANE_MDNS=off) unless they
 * run inside a network namespace of their own.
 */
export function mdnsAllowed(): boolean {
  return process.env.ORVANE_MDNS !== 'off';
}

/** Where the multicast socket listens: tests point it at an interface inside their own namespace. */
export function mdnsOptionsFromEnv(): { interface?: string; bind?: string } {
  const opts: { interface?: string; bind?: string } = {};
  if (process.env.ORVANE_MDNS_INTERFACE) opts.interface = process.env.ORVANE_MDNS_INTERFACE;
  if (process.env.ORVANE_MDNS_BIND) opts.bind = process.env.ORVANE_MDNS_BIND;
  return opts;
}

/**
 * Asks again while a browser runs, as continuous multicast-DNS querying does (RFC 6762, 5.2):
 * after 1 s, then at doubling intervals up to an hour. bonjour-service asks once only, and a
 * responder answers the same question at most once a second, so a browser started just after
 * another one's question would otherwise never hear of a server that is already announced.
 * Returns the function that stops the querying.
 */
export function keepQuerying(browser: Pick<Browser, 'update'>, firstMs = 1000): () => void {
  let timer: NodeJS.Timeout | null = null;
  const next = (ms: number) => {
    timer = setTimeout(() => {
      browser.update();
      next(Math.min(ms * 2, 3600_000));
    }, ms);
    timer.unref();
  };
  next(firstMs);
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
}

let discovery: SmbDiscovery | null = null;

/** The one discovery of this process. */
export function getDiscovery(): SmbDiscovery {
  discovery ??= new SmbDiscovery();
  return discovery;
}
