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

/** Reads a JSON request body (at most 1 MiB) that must be an object; an empty body reads as {}. */
export async function readJson<T>(req: IncomingMessage): Promise<T> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 1 << 20) throw new HttpError(413, 'request body too large');
    chunks.push(chunk as Buffer);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  } catch {
    throw new HttpError(400, 'malformed JSON body');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'the JSON body must be an object');
  return value as T;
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

/**
 * The text a client sees for a failure. An HttpError's message was written for the client;
 * any other error may carry host paths (file-system errors name them), so only its code shows.
 */
export function publicError(e: unknown): { status: number; message: string } {
  if (e instanceof HttpError) return { status: e.status, message: e.message };
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return {
    status: 500,
    message: typeof code === 'string' && /^[A-Z0-9_]+$/.test(code) ? `failed (${code})` : 'internal error',
  };
}
