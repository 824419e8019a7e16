/** The multicast-DNS browser on the browser build: host/'s (see hostScanner.ts). */
import { createHostServiceScanner } from './hostScanner';
import type { ServiceScanner } from './types';

export type { ResolvedService, ServiceScanner } from './types';
export { createHostServiceScanner } from './hostScanner';

/** The app's scanner, made when first asked for. */
export function createServiceScanner(): ServiceScanner | null {
  return createHostServiceScanner();
}
