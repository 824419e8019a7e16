/**
 * Browser build: the sign-in page opens in a pop-up window and the service redirects it to
 * host/'s return page on the page's own origin, which hands the address back over a
 * same-origin BroadcastChannel and closes itself.
 *
 * expo-web-browser's pop-up cannot be used here: the page is cross-origin isolated
 * (Cross-Origin-Opener-Policy: same-origin), so the moment the pop-up shows the service's
 * page the opener loses its handle to it (`closed` reads true) and the pop-up loses
 * `window.opener`; expo-web-browser then reports a dismissal within a second.
 */
import { AUTH_RETURN_CHANNEL, AUTH_RETURN_PATH, type AuthBrowser, type AuthBrowserResult } from './types';

export * from './types';
/** Nobody signs in for longer; an abandoned pop-up counts as dismissed then. */
const SIGN_IN_TIMEOUT_MS = 10 * 60 * 1000;

let pending: ((result: AuthBrowserResult) => void) | undefined;

export const authBrowser: AuthBrowser = {
  redirectUrl: () => `${window.location.origin}${AUTH_RETURN_PATH}`,
  openAuthSession(authUrl, redirectUrl) {
    // One sign-in at a time: a new one ends the one left waiting.
    pending?.({ type: 'dismiss' });
    return new Promise<AuthBrowserResult>((resolve) => {
      const channel = new BroadcastChannel(AUTH_RETURN_CHANNEL);
      const finish = (result: AuthBrowserResult) => {
        if (pending !== finish) return;
        pending = undefined;
        clearTimeout(timer);
        channel.close();
        resolve(result);
      };
      pending = finish;
      const timer = setTimeout(() => finish({ type: 'dismiss' }), SIGN_IN_TIMEOUT_MS);
      channel.onmessage = (event: MessageEvent<{ url?: unknown }>) => {
        const url = event.data?.url;
        if (typeof url === 'string' && url.startsWith(redirectUrl)) finish({ type: 'success', url });
      };
      const popup = window.open(authUrl, 'orvane-sign-in', 'popup,width=500,height=650');
      if (!popup) finish({ type: 'cancel' });
    });
  },
};
