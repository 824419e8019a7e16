/**
 * Multicast-DNS browsing (bonjour-service) for the discoveries of host/: whether it may run,
 * where its socket listens, and one browser's start, repeated questions and stop.
 */
import { Bonjour, type Browser, type Service } from 'bonjour-service';

export interface MdnsOptions {
  interface?: string;
  bind?: string;
}

export interface BonjourHandlers {
  up: (s: Service) => void;
  down?: (s: Service) => void;
  error?: (e: unknown) => void;
}

/** One browser at a time: a new start stops the one before; nothing runs while multicast DNS is off. */
export class BonjourBrowsing {
  private bonjour: Bonjour | null = null;
  private browser: Browser | null = null;
  private stopQuerying: (() => void) | null = null;

  constructor(private readonly options: MdnsOptions = mdnsOptionsFromEnv()) {}

  start(query: { type: string; protocol: 'tcp' | 'udp' }, handlers: BonjourHandlers): void {
    this.stop();
    if (!mdnsAllowed()) return;
    // These options reach the multicast socket; the typings only know publishing options.
    this.bonjour = new Bonjour(this.options as never, handlers.error ?? (() => undefined));
    this.browser = this.bonjour.find(query);
    this.browser.on('up', handlers.up);
    if (handlers.down) this.browser.on('down', handlers.down);
    this.stopQuerying = keepQuerying(this.browser);
  }

  stop(): void {
    this.stopQuerying?.();
    this.stopQuerying = null;
    this.browser?.stop();
    this.bonjour?.destroy();
    this.browser = null;
    this.bonjour = null;
  }

  get running(): boolean {
    return this.browser !== null;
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
export function mdnsOptionsFromEnv(): MdnsOptions {
  const opts: MdnsOptions = {};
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
