/**
 * The HTTP requests of the cloud drives (token endpoints and API commands). The phone sends
 * them itself; the browser build has host/ relay them, since most of those services refuse
 * cross-origin calls from a page (and the page is cross-origin isolated).
 */

export interface CloudRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent unchanged; absent sends no body. */
  body?: string;
}

/** The service's answer as it came: any status resolves. */
export interface CloudReply {
  status: number;
  body: string;
}

export interface CloudHttpTransport {
  /** Sends one request; only a failed connection (no answer at all) rejects. Redirects are not followed. */
  send(request: CloudRequest): Promise<CloudReply>;
}
