import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import { HttpError, readJson, sendJson, type ApiContext, type ApiRoute } from './api';
import { confinedAppPath, resolveAppPath } from './fs';
import { checkTarget, cleanHeaders, openUpstream } from './stream';

/**
 * The background downloader of the browser build: host/ runs the transfers into the app's
 * folders, with HTTP Range resume, while the page comes and goes.
 *
 * - Its task list is kept in "<data dir>/downloads.json" so that tasks survive a restart of
 *   host/. Addresses and request headers (tokens, passwords) are kept in memory only: after a
 *   restart a task waits until the page hands them over again (POST /downloader/source).
 * - A finished or failed task stays listed until the page has heard of it (POST /downloader/forget),
 *   so that an end the page missed is reported when it attaches again.
 *
 * API (below /api, with the token): /downloader/start {id, url, headers, destination},
 * /downloader/source {id, url, headers}, /downloader/pause, /resume, /stop, /forget {id},
 * /downloader/tasks {} -> {tasks}.
 */

export type TaskState = 'waiting' | 'running' | 'paused' | 'done' | 'failed';

/** What the page sees of a task. */
export interface TaskStatus {
  id: string;
  destination: string;
  state: TaskState;
  /** The server has answered: `bytesTotal` is what it announced (0 when it did not say). */
  begun: boolean;
  bytesDownloaded: number;
  bytesTotal: number;
  error?: string;
  errorCode?: number;
  /** The address and headers are not known (host/ restarted): the task waits for them. */
  needsSource: boolean;
}

/** What is written to disk of a task: no address, no headers. */
interface StoredTask {
  id: string;
  destination: string;
  state: TaskState;
  begun: boolean;
  bytesTotal: number;
  /** Strong ETag or Last-Modified of the first answer, sent as If-Range when resuming. */
  validator?: string;
  error?: string;
  errorCode?: number;
}

interface Task extends StoredTask {
  full: string;
  bytesDownloaded: number;
  source?: { url: string; headers: Record<string, string> };
  abort?: AbortController;
  /** Bytes in the file while a body is being written. */
  written?: () => number;
  /** The transfer under way, if any: pause and stop wait for it to let go of the file. */
  running?: Promise<void>;
}

const RETRIES = 3;
const BATCH = 1 << 20;
const MAX_HELD = 8 << 20;
const RETRY_DELAY_MS = 1000;
const STATE_FILE = 'downloads.json';

class Aborted extends Error {}

export class Downloader {
  private readonly tasks = new Map<string, Task>();
  private saving: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly stateFile: string;

  constructor(
    private readonly ctx: Pick<ApiContext, 'folders' | 'token'> & { bridgePort: () => number | null },
    dataDir: string,
  ) {
    this.stateFile = path.join(dataDir, STATE_FILE);
    this.load();
  }

  private load(): void {
    let stored: StoredTask[] = [];
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(this.stateFile, 'utf8'));
      if (Array.isArray(parsed)) stored = parsed as StoredTask[];
    } catch {
      stored = [];
    }
    for (const s of stored) {
      if (!s || typeof s.id !== 'string' || typeof s.destination !== 'string') continue;
      let full: string;
      try {
        full = resolveAppPath(this.ctx, s.destination);
      } catch {
        continue;
      }
      const size = fileSize(full);
      // A transfer cut off by the restart goes on once the page hands over its source again.
      const state: TaskState = s.state === 'running' ? 'waiting' : s.state;
      this.tasks.set(s.id, { ...s, state, full, bytesDownloaded: state === 'done' ? size || s.bytesTotal : size });
    }
  }

  private save(): Promise<void> {
    const list: StoredTask[] = [...this.tasks.values()].map((t) => ({
      id: t.id,
      destination: t.destination,
      state: t.state,
      begun: t.begun,
      bytesTotal: t.bytesTotal,
      validator: t.validator,
      error: t.error,
      errorCode: t.errorCode,
    }));
    const text = JSON.stringify(list);
    this.saving = this.saving.then(async () => {
      const tmp = `${this.stateFile}.tmp`;
      try {
        await fsp.writeFile(tmp, text);
        await fsp.rename(tmp, this.stateFile);
      } catch (e) {
        console.error('host downloader: could not save the task list:', (e as Error).message);
      }
    });
    return this.saving;
  }

  status(t: Task): TaskStatus {
    return {
      id: t.id,
      destination: t.destination,
      state: t.state,
      begun: t.begun,
      bytesDownloaded: t.written?.() ?? t.bytesDownloaded,
      bytesTotal: t.bytesTotal,
      ...(t.error !== undefined ? { error: t.error, errorCode: t.errorCode } : {}),
      needsSource: !t.source && (t.state === 'waiting' || t.state === 'paused'),
    };
  }

  list(): TaskStatus[] {
    return [...this.tasks.values()].map((t) => this.status(t));
  }

  private get(id: unknown): Task {
    const t = typeof id === 'string' ? this.tasks.get(id) : undefined;
    if (!t) throw new HttpError(404, 'no such download');
    return t;
  }

  async start(id: unknown, url: unknown, headers: unknown, destination: unknown): Promise<TaskStatus> {
    if (typeof id !== 'string' || !id) throw new HttpError(400, 'id missing');
    const target = checkTarget(url);
    const clean = cleanHeaders(headers);
    const full = await confinedAppPath(this.ctx, destination);
    if (Object.values(this.ctx.folders).includes(full)) throw new HttpError(403, 'cannot write an app directory');
    const old = this.tasks.get(id);
    if (old) await this.halt(old);
    // A new download of an id starts over: what an earlier one left is not its beginning.
    await fsp.rm(full, { force: true });
    if (old && old.full !== full) await fsp.rm(old.full, { force: true });
    await fsp.mkdir(path.dirname(full), { recursive: true });
    const task: Task = {
      id,
      destination: destination as string,
      full,
      state: 'running',
      begun: false,
      bytesTotal: 0,
      bytesDownloaded: 0,
      source: { url: target.toString(), headers: clean },
    };
    this.tasks.set(id, task);
    await this.save();
    this.run(task);
    return this.status(task);
  }

  async supplySource(id: unknown, url: unknown, headers: unknown): Promise<TaskStatus> {
    const t = this.get(id);
    t.source = { url: checkTarget(url).toString(), headers: cleanHeaders(headers) };
    if (t.state === 'waiting') {
      t.state = 'running';
      await this.save();
      this.run(t);
    }
    return this.status(t);
  }

  async pause(id: unknown): Promise<TaskStatus> {
    const t = this.get(id);
    if (t.state === 'running' || t.state === 'waiting') {
      t.state = 'paused';
      await this.halt(t);
      await this.save();
    }
    return this.status(t);
  }

  async resume(id: unknown): Promise<TaskStatus> {
    const t = this.get(id);
    if (t.state === 'paused') {
      t.state = t.source ? 'running' : 'waiting';
      await this.save();
      if (t.source) this.run(t);
    }
    return this.status(t);
  }

  async stop(id: unknown): Promise<void> {
    const t = typeof id === 'string' ? this.tasks.get(id) : undefined;
    if (!t) return;
    this.tasks.delete(t.id);
    await this.halt(t);
    if (t.state !== 'done') await fsp.rm(t.full, { force: true });
    await this.save();
  }

  /** The page has heard how the task ended: it leaves the list, its file stays. */
  async forget(id: unknown): Promise<void> {
    const t = typeof id === 'string' ? this.tasks.get(id) : undefined;
    if (!t || (t.state !== 'done' && t.state !== 'failed')) return;
    this.tasks.delete(t.id);
    await this.save();
  }

  /** host/ stops: transfers are cut off where they are and go on after the next start. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.tasks.values()].map((t) => this.halt(t)));
    await this.saving;
  }

  private async halt(t: Task): Promise<void> {
    t.abort?.abort();
    await t.running;
  }

  private run(t: Task): void {
    if (this.closed || t.running) return;
    const abort = new AbortController();
    t.abort = abort;
    t.running = this.transfer(t, abort.signal).finally(() => {
      t.running = undefined;
      t.abort = undefined;
    });
  }

  private async transfer(t: Task, signal: AbortSignal): Promise<void> {
    let failures = 0;
    for (;;) {
      try {
        await this.attempt(t, signal);
        t.state = 'done';
        break;
      } catch (e) {
        if (signal.aborted || e instanceof Aborted) return;
        const status = e instanceof HttpError ? e.status : 0;
        failures += 1;
        // A refusal (4xx) will not change by asking again; a dropped connection may.
        const final = (status >= 400 && status < 500) || failures > RETRIES;
        if (final) {
          t.state = 'failed';
          t.error = (e as Error).message;
          t.errorCode = status || -1;
          break;
        }
        await delay(RETRY_DELAY_MS, signal).catch(() => undefined);
        if (signal.aborted) return;
      }
    }
    await this.save();
  }

  /** One request: from the start, or from the end of the unfinished file with a Range. */
  private async attempt(t: Task, signal: AbortSignal): Promise<void> {
    const source = t.source;
    if (!source) throw new Aborted();
    // What the destination's folders are may have changed since the task was made (links).
    t.full = await confinedAppPath(this.ctx, t.destination);
    let offset = fileSize(t.full);
    const headers: Record<string, string> = { ...source.headers };
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      if (t.validator) headers['If-Range'] = t.validator;
    }
    const res = await openUpstream(new URL(source.url), headers, { token: this.ctx.token, bridgePort: this.ctx.bridgePort() }, signal);
    const status = res.statusCode ?? 0;
    if (status === 416 && offset > 0) {
      res.resume();
      const total = /\/(\d+)$/.exec(String(res.headers['content-range'] ?? ''))?.[1];
      if (total !== undefined && Number(total) === offset) {
        t.bytesDownloaded = offset;
        t.bytesTotal = offset;
        return;
      }
      // The file changed under us: start over.
      await fsp.rm(t.full, { force: true });
      throw new HttpError(503, 'the file changed on the server');
    }
    if (status !== 200 && status !== 206) {
      res.resume();
      throw new HttpError(status >= 400 && status < 600 ? status : 502, `the server answered ${status}`);
    }
    let total = Number(res.headers['content-length'] ?? 0) || 0;
    if (status === 206) {
      const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(String(res.headers['content-range'] ?? ''));
      if (!m || Number(m[1]) !== offset) {
        res.resume();
        await fsp.rm(t.full, { force: true });
        throw new HttpError(503, 'the server resumed at another place');
      }
      total = m[3] === '*' ? 0 : Number(m[3]);
    } else {
      offset = 0;
      total = total || 0;
    }
    if (offset === 0) {
      const etag = res.headers.etag;
      const modified = res.headers['last-modified'];
      t.validator = typeof etag === 'string' && !etag.startsWith('W/') ? etag : typeof modified === 'string' ? modified : undefined;
    }
    t.bytesTotal = total;
    t.bytesDownloaded = offset;
    if (!t.begun) {
      t.begun = true;
      await this.save();
    }
    await this.writeBody(t, res, offset, signal);
    if (total > 0 && t.bytesDownloaded !== total) throw new HttpError(502, 'the connection closed before the end of the file');
    if (total === 0) t.bytesTotal = t.bytesDownloaded;
  }

  /**
   * Writes the body to the file in batches of about 1 MiB (one gathered write per batch, not
   * one per network chunk), at most 8 MiB held while a write is under way: the transfer streams.
   * Whatever arrived is in the file when this ends, so that a retry or a resume goes on from there.
   */
  private async writeBody(t: Task, res: http.IncomingMessage, offset: number, signal: AbortSignal): Promise<void> {
    const file = await fsp.open(t.full, offset > 0 ? 'a' : 'w');
    let received = offset;
    t.written = () => received;
    let chunks: Buffer[] = [];
    let held = 0;
    let writing: Promise<void> | null = null;
    let ended = false;
    let failure: Error | null = null;
    const take = () => {
      const batch = chunks;
      chunks = [];
      held = 0;
      return batch;
    };
    try {
      await new Promise<void>((resolve, reject) => {
        const settle = (e: Error | null) => {
          if (failure) return;
          failure = e ?? new Error('done');
          if (e) res.destroy();
          signal.removeEventListener('abort', onAbort);
          if (e) reject(e);
          else resolve();
        };
        const flush = () => {
          writing = file.writev(take()).then(
            () => {
              writing = null;
              if (failure) return;
              if (held >= BATCH || (ended && held > 0)) flush();
              else if (ended) settle(null);
              else if (res.isPaused()) res.resume();
            },
            (e: Error) => {
              writing = null;
              settle(e);
            },
          );
        };
        const onAbort = () => settle(new Aborted());
        signal.addEventListener('abort', onAbort);
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          held += chunk.length;
          received += chunk.length;
          if (!writing && held >= BATCH) flush();
          else if (writing && held >= MAX_HELD) res.pause();
        });
        res.on('end', () => {
          ended = true;
          if (!writing) {
            if (held > 0) flush();
            else settle(null);
          }
        });
        res.on('close', () => {
          if (!ended) settle(new Error('the connection closed before the end of the file'));
        });
        res.on('error', (e) => settle(e));
      });
    } finally {
      while (writing) await writing;
      if (held > 0) await file.writev(take()).catch(() => undefined);
      await file.close().catch(() => undefined);
      t.bytesDownloaded = fileSize(t.full);
      t.written = undefined;
    }
  }
}

function fileSize(full: string): number {
  try {
    return fs.statSync(full).size;
  } catch {
    return 0;
  }
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new Aborted());
    });
  });
}

/** One downloader per running host/ (the token names the run). */
const downloaders = new Map<string, Downloader>();

function downloaderOf(ctx: ApiContext): Downloader {
  let d = downloaders.get(ctx.token);
  if (!d) {
    d = new Downloader({ folders: ctx.folders, token: ctx.token, bridgePort: () => ctx.bridgePort }, ctx.config.dataDir);
    downloaders.set(ctx.token, d);
  }
  return d;
}

/** Called when host/ stops. */
export async function closeDownloader(token: string): Promise<void> {
  const d = downloaders.get(token);
  downloaders.delete(token);
  await d?.close();
}

type Body = { id?: unknown; url?: unknown; headers?: unknown; destination?: unknown };

function route(name: string, run: (d: Downloader, b: Body) => Promise<unknown>): ApiRoute {
  return {
    method: 'POST',
    path: `/downloader/${name}`,
    handler: async (req, res, ctx) => {
      const body = await readJson<Body>(req);
      sendJson(res, 200, (await run(downloaderOf(ctx), body)) ?? {});
    },
  };
}

export const downloaderRoutes: ApiRoute[] = [
  route('start', (d, b) => d.start(b.id, b.url, b.headers, b.destination)),
  route('source', (d, b) => d.supplySource(b.id, b.url, b.headers)),
  route('pause', (d, b) => d.pause(b.id)),
  route('resume', (d, b) => d.resume(b.id)),
  route('stop', (d, b) => d.stop(b.id)),
  route('forget', (d, b) => d.forget(b.id)),
  route('tasks', async (d) => ({ tasks: d.list() })),
];
