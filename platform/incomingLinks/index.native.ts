import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

export type * from './types';

/** Phone: expo-linking's link events and the system browser. */
export const incomingLinks: IncomingLinks = {
  addListener: (handler) => Linking.addEventListener('url', handler),
  openExternal: async (url) => {
    await Linking.openURL(url);
  },
  returnUrl: (configured) => configured,
};
