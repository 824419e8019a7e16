/**
 * The browser step of an OAuth sign-in: show the service's authorisation page and hand back
 * the address the service redirected to. The phone uses the system's auth session; the
 * browser build a pop-up window that returns to the page's own origin.
 */

export type AuthBrowserResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

export interface AuthBrowser {
  /**
   * The redirect URI to register for a service whose phone redirect is `nativeRedirect`
   * (the app's scheme): the phone keeps it, the browser build answers its own return page.
   */
  redirectUrl(nativeRedirect: string): string;
  /** Opens `authUrl`; resolves with the redirect (an address starting with `redirectUrl`), or how it ended. */
  openAuthSession(authUrl: string, redirectUrl: string): Promise<AuthBrowserResult>;
}

/** host/'s return page on the browser build; it posts `{ url }` on `AUTH_RETURN_CHANNEL`. */
export const AUTH_RETURN_PATH = '/oauth/return';
export const AUTH_RETURN_CHANNEL = 'orvane.oauth.return';
