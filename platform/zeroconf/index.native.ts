/** Multicast DNS on the phone: a thin binding to the zeroconf native module (NSD on Android, DNS-SD on iOS). */
import { NativeModules } from 'react-native';
import Zeroconf from 'react-native-zeroconf';

import type { ResolvedService, ServiceScanner, ZeroconfLayer } from './types';

interface NativeResolved {
  name?: string;
  addresses?: string[];
}

export const zeroconf: ZeroconfLayer = {
  createScanner(): ServiceScanner | null {
    if (!NativeModules.RNZeroconf) return null;
    const z = new Zeroconf();
    return {
      scan: (type, protocol, domain) => z.scan(type, protocol, domain),
      stop: () => z.stop(),
      onResolved(listener) {
        const handler = (s: NativeResolved) =>
          listener({ name: s.name, addresses: s.addresses } satisfies ResolvedService);
        z.on('resolved', handler);
        return () => z.removeListener('resolved', handler);
      },
      onError(listener) {
        z.on('error', listener);
      },
    };
  },
};
