/** The phone: the platform's own fetch reaches every address. */
import type { RelayedFetch } from './types';

export const relayedFetch: RelayedFetch = (url, init) =>
  fetch(url, { method: 'GET', ...(init?.headers ? { headers: init.headers } : {}) });

export type * from './types';
