/** A scriptable multicast-DNS browser for tests: `resolve` delivers a service to the listeners. */
import type { ResolvedService, ServiceScanner } from './types';

export class FakeServiceScanner implements ServiceScanner {
  readonly scans: [string, string, string][] = [];
  stops = 0;
  private readonly listeners = new Set<(s: ResolvedService) => void>();
  private readonly errorListeners = new Set<(e: unknown) => void>();

  scan(type: string, protocol: string, domain: string): void {
    this.scans.push([type, protocol, domain]);
  }

  stop(): void {
    this.stops++;
  }

  onResolved(listener: (s: ResolvedService) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onError(listener: (e: unknown) => void): void {
    this.errorListeners.add(listener);
  }

  resolve(service: ResolvedService): void {
    for (const l of this.listeners) l(service);
  }

  fail(error: unknown): void {
    for (const l of this.errorListeners) l(error);
  }
}
