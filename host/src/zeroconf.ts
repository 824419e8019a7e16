/**
 * The multicast-DNS service browser of the browser build: the page asks for a scan by
 * service type and protocol, and polls the services resolved and the errors seen since.
 * One browser for the page; a new scan replaces the one before.
 */
import type { Service } from 'bonjour-service';

import { HttpError, readJson, sendJson, type ApiRoute } from './api';
import { EventWaiters, waitOf } from './eventWait';
import { BonjourBrowsing, mdnsOptionsFromEnv, type MdnsOptions } from './mdns';

/** A resolved service as the page reads it. */
export interface ResolvedServiceInfo {
  name: string;
  addresses: string[];
}

export type ServiceBrowserEvent =
  { seq: number; kind: 'resolved'; service: ResolvedServiceInfo } | { seq: number; kind: 'error'; message: string };

const NAME_PART = /^[A-Za-z0-9-]{1,63}$/;

function addressesOf(s: Service): string[] {
  const listed = (s.addresses ?? []).filter((a) => typeof a === 'string' && a);
  if (listed.length) return listed;
  return s.referer?.address ? [s.referer.address] : [];
}

export class ServiceBrowser {
  private readonly browsing: BonjourBrowsing;
  private events: ServiceBrowserEvent[] = [];
  private seq = 0;
  readonly waiters = new EventWaiters();

  constructor(options: MdnsOptions = mdnsOptionsFromEnv()) {
    this.browsing = new BonjourBrowsing(options);
  }

  /** Starts browsing `_<type>._<protocol>` in the domain "local."; the scan before is stopped. */
  scan(type: string, protocol: string, domain: string): void {
    if (!NAME_PART.test(type)) throw new HttpError(400, 'bad service type');
    if (protocol !== 'tcp' && protocol !== 'udp') throw new HttpError(400, 'protocol must be tcp or udp');
    if (domain !== 'local.' && domain !== 'local') throw new HttpError(400, 'only the domain "local." is browsed');
    this.browsing.start(
      { type, protocol },
      {
        up: (s: Service) => this.push({ kind: 'resolved', service: { name: s.name ?? '', addresses: addressesOf(s) } }),
        error: (e: unknown) => this.push({ kind: 'error', message: e instanceof Error ? e.message : String(e) }),
      },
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
  eventsSince(since: number): { events: ServiceBrowserEvent[]; next: number } {
    return { events: this.events.filter((e) => e.seq > since), next: this.seq };
  }

  private push(event: { kind: 'resolved'; service: ResolvedServiceInfo } | { kind: 'error'; message: string }): void {
    this.events.push({ seq: ++this.seq, ...event } as ServiceBrowserEvent);
    if (this.events.length > 500) this.events.splice(0, this.events.length - 500);
    this.waiters.wake();
  }
}

let browser: ServiceBrowser | null = null;
function getBrowser(): ServiceBrowser {
  browser ??= new ServiceBrowser();
  return browser;
}

export const zeroconfRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/zeroconf/scan',
    handler: async (req, res) => {
      const body = await readJson<{ type?: unknown; protocol?: unknown; domain?: unknown }>(req);
      const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
      const next = getBrowser().eventsSince(Infinity).next;
      getBrowser().scan(text(body.type, ''), text(body.protocol, 'tcp'), text(body.domain, 'local.'));
      sendJson(res, 200, { ok: true, next });
    },
  },
  {
    method: 'POST',
    path: '/zeroconf/stop',
    handler: (_req, res) => {
      getBrowser().stop();
      sendJson(res, 200, { ok: true });
    },
  },
  {
    method: 'GET',
    path: '/zeroconf/events',
    handler: async (req, res, ctx) => {
      const since = Number(ctx.url.searchParams.get('since') ?? '0') || 0;
      const b = getBrowser();
      if (b.running && b.eventsSince(since).events.length === 0) await b.waiters.wait(waitOf(ctx.url), req);
      sendJson(res, 200, { running: b.running, ...b.eventsSince(since) });
    },
  },
];
