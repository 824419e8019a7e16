/**
 * A multicast-DNS service browser: scan by service type, protocol and domain; stop; "resolved"
 * events with the service's name and addresses; error events. One for the whole app.
 */

/** A service the browser resolved. */
export interface ResolvedService {
  name?: string;
  addresses?: string[];
}

export interface ServiceScanner {
  scan(type: string, protocol: string, domain: string): void;
  stop(): void;
  /** Returns the function that detaches the listener. */
  onResolved(listener: (service: ResolvedService) => void): () => void;
  onError(listener: (error: unknown) => void): void;
}
