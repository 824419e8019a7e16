/** Scriptable service browser for tests: `resolve` and `fail` play the network's part. */
import type { ResolvedService, ServiceScanner, ZeroconfLayer } from './types';

export class FakeServiceScanner implements ServiceScanner {
  resolvedListeners: ((s: ResolvedService) => void)[] = [];
  errorListeners: ((e: unknown) => void)[] = [];
  /** Every scan started, as "type.protocol.domain". */
  scans: string[] = [];
  stops = 0;

  scan(type: string, protocol: string, domain: string): void {
    this.scans.push(`${type}.${protocol}.${domain}`);
  }

  stop(): void {
    this.stops++;
  }

  onResolved(listener: (s: ResolvedService) => void): () => void {
    this.resolvedListeners.push(listener);
    return () => (this.resolvedListeners = this.resolvedListeners.filter((l) => l !== listener));
  }

  onError(listener: (e: unknown) => void): void {
    this.errorListeners.push(listener);
  }

  resolve(service: ResolvedService): void {
    for (const l of this.resolvedListeners) l(service);
  }

  fail(error: unknown): void {
    for (const l of this.errorListeners) l(error);
  }
}

/** The scanners made so far, newest last. */
export const fakeScanners: FakeServiceScanner[] = [];

export const zeroconf: ZeroconfLayer = {
  createScanner() {
    const scanner = new FakeServiceScanner();
    fakeScanners.push(scanner);
    return scanner;
  },
};
