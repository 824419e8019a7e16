/**
 * The multicast-DNS service browser: scan by service type, protocol and domain, stop, and
 * events for each service resolved (its name and addresses) and for errors. The phone binds
 * its zeroconf module; the browser build asks host/, which holds the multicast socket.
 */

/** A service the browser resolved. */
export interface ResolvedService {
  name?: string;
  addresses?: string[];
}

/** One browser; a new scan replaces the one before. */
export interface ServiceScanner {
  /** Starts browsing "_<type>._<protocol>" in `domain` (e.g. "smb", "tcp", "local."). */
  scan(type: string, protocol: string, domain: string): void;
  /** Stops the scan in progress; nothing when none runs. */
  stop(): void;
  /** Adds a listener of resolved services; the function returned removes it. */
  onResolved(listener: (service: ResolvedService) => void): () => void;
  onError(listener: (error: unknown) => void): void;
}

export interface ZeroconfLayer {
  /** A new browser, or null where the platform has none. */
  createScanner(): ServiceScanner | null;
}
