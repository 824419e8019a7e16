/**
 * Incoming links for sign-ins that run in the system browser: the service sends the browser to
 * a return page, and the platform hands that address to the app as an incoming link. The phone
 * gets it through expo-linking (the return page is an app link of the app's web site); the
 * browser build through host/'s return page, which posts it to the app's pages.
 */

export interface LinkSubscription {
  remove(): void;
}

export interface IncomingLinks {
  /** Calls `handler` with every incoming link until the subscription is removed. */
  addListener(handler: (event: { url: string }) => void): LinkSubscription;
  /** Opens `url` in the system browser (a new window on the browser build). */
  openExternal(url: string): Promise<void>;
  /** The return page to register: the phone keeps `configured` (on the app's site), the browser build answers its own. */
  returnUrl(configured: string): string;
}
