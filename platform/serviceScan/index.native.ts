/**
 * The multicast-DNS browser on the phone. The app ships no native module that browses any
 * service type (the SMB module's Bonjour search reports SMB hosts only to the SMB client), so
 * there is none: the NAS scan logs that and finds nothing.
 */
import type { ServiceScanner } from './types';

export type { ResolvedService, ServiceScanner } from './types';

export function createServiceScanner(): ServiceScanner | null {
  return null;
}
