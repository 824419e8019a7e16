/**
 * The WebDAV client's one request that a page cannot send to another origin itself:
 * PROPFIND. The phone sends it directly; the browser build has host/ relay it.
 */

/** The server's answer to a PROPFIND, as it came. */
export interface PropfindReply {
  status: number;
  statusText: string;
  /** The multistatus XML, or whatever else the server sent. */
  body: string;
}

export interface WebDavTransport {
  /**
   * Sends a PROPFIND with `Depth: depth`, the login `headers` (the `Authorization` header)
   * and the XML `body`. Any HTTP answer resolves; only a failed connection rejects.
   */
  propfind(url: string, depth: '0' | '1', headers: Record<string, string>, body: string): Promise<PropfindReply>;
}
