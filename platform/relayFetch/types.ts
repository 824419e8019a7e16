/**
 * A GET that reaches any address the app's sources name. On the phone that is the plain fetch;
 * a page under cross-origin isolation can fetch neither another origin nor a file of the app's
 * folders itself, nor choose some headers: there host/ fetches them for it.
 */
export type RelayedFetch = (url: string, init?: { headers?: Record<string, string> }) => Promise<Response>;
