import type { IncomingMessage, ServerResponse } from 'node:http';

import type { HostConfig } from './config';

/** What every API handler gets besides the request. */
export interface ApiContext {
  config: HostConfig;
  folders: { documents: string; caches: string; library: string };
  url: URL;
  token: string;
  /** The port the loopback bridge listens on (as bound), or null when it is off. */
  bridgePort: number | null;
}

export type ApiHandler = (req: IncomingMessage, res: ServerResponse, ctx: ApiContext) => void | Promise<void>;

/** One API route: method and exact path below /api. */
export interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  handler: ApiHandler;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Reads a JSON request body (at most 1 MiB). */
export async function readJson<T>(req: IncomingMessage): Promise<T> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 1 << 20) throw new HttpError(413, 'request body too large');
    chunks.push(chunk as Buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as T;
  } catch {
    throw new HttpError(400, 'malformed JSON body');
  }
}

/** An error that carries the status the client should see. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
