import * as WebBrowser from 'expo-web-browser';

import type { AuthBrowser, AuthBrowserResult } from './types';

export type * from './types';

/** Phone: the system's auth session (ASWebAuthenticationSession, Custom Tabs) through expo-web-browser. */
export const authBrowser: AuthBrowser = {
  redirectUrl: (nativeRedirect) => nativeRedirect,
  async openAuthSession(authUrl, redirectUrl): Promise<AuthBrowserResult> {
    const result = await WebBrowser.openAuthSessionAsync(authUrl, redirectUrl);
    if (result.type === 'success') return { type: 'success', url: result.url };
    return { type: result.type === 'cancel' ? 'cancel' : 'dismiss' };
  },
};
