/**
 * Long polls of the discovery event routes: an ask for events after `since` with `wait=<ms>`
 * is held until an event comes, the source stops, or the time (at most 25 s) is up, so an idle
 * page asks a few times a minute instead of every second.
 */
import type { IncomingMessage } from 'node:http';

const MOST_MS = 25_000;

/** Who is waiting for the next event of one source. */
export class EventWaiters {
  private readonly waiting = new Set<() => void>();

  /** Resolves at the next `wake`, after `ms`, or when `req` goes away; whichever comes first. */
  wait(ms: number, req: IncomingMessage): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        req.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, Math.min(Math.max(0, ms), MOST_MS));
      this.waiting.add(done);
      req.once('close', done);
    });
  }

  wake(): void {
    for (const done of [...this.waiting]) done();
  }
}

/** The `wait` of a request's query, in ms (0 when absent or not a number). */
export function waitOf(url: URL): number {
  return Number(url.searchParams.get('wait') ?? '0') || 0;
}
