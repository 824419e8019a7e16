/**
 * The browser build: app files through host/'s file address, addresses that need headers
 * (or the loopback bridge) through a host/ stream, opened once per address and headers.
 */
import { callHost, hostBoot, hostFileUrl, hostStreamUrl } from '@/platform/host';
import { planSource } from '@/platform/nativePlayer/browser';

import type { ImageSourceResolver } from './types';

const streams = new Map<string, Promise<string>>();

export const imageSources: ImageSourceResolver = {
  async displaySource({ uri, headers }) {
    if (!uri) return { uri };
    const plan = planSource(uri, headers, window.location.origin, hostBoot().bridgePort);
    if (plan.kind === 'direct') return { uri: plan.url };
    if (plan.kind === 'file') return { uri: hostFileUrl(plan.path) };
    const key = JSON.stringify([plan.url, plan.headers]);
    let address = streams.get(key);
    if (!address) {
      address = callHost<{ id: string }>('POST', '/stream', { url: plan.url, headers: plan.headers }).then(({ id }) =>
        hostStreamUrl(id),
      );
      // A failed open is not remembered, so the next showing tries again.
      address.catch(() => streams.delete(key));
      streams.set(key, address);
    }
    return { uri: await address };
  },
};

export type * from './types';
