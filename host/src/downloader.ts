import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import type { HostTaskState, HostTaskStatus } from '../../platform/downloader/types';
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

export type TaskState = HostTaskState;

/** What the page sees of a task. */
export type TaskStatus = HostTaskStatus;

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
const SAVE_RETRY_MS = 2000;
const STATE_FILE = 'downloads.json';
/** The task list is written padded to whole blocks, so that it can be rewritten in place on a full disk. */
const STATE_BLOCK = 4096;
const STATE_SLACK = 1024;

class Aborted extends Error {}

/** The file could not take the bytes: the transfer ends, asking again would not help. */
class WriteFailure extends Error {}

/** A reason for the user, without the host's paths (a Node file error names them). */
export function fileErrorReason(e: unknown): string {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return 'not enough space';
    case 'EROFS':
      return 'the disk is read-only';
    case 'EACCES':
    case 'EPERM':
      return 'no permission to write the file';
    case 'ENOENT':
    case 'ENOTDIR':
      return 'the download folder is gone';
    case 'EFBIG':
      return 'the file is too large for the disk';
    case 'EIO':
      return 'the disk could not be written';
    default:
      return typeof code === 'string' && /^[A-Z0-9_]+$/.test(code) ? `the file could not be written (${code})` : 'the file could not be written';
  }
}

/** The message of a failed transfer as the task keeps it: never a path of the host. */
function reasonOf(e: unknown): string {
  if (e instanceof WriteFailure || e instanceof HttpError) return e.message;
  const err = e as NodeJS.ErrnoException | null;
  if (err && (typeof err.syscall === 'string' || typeof err.path === 'string')) return fileErrorReason(err);
  return typeof err?.message === 'string' && err.message ? err.message : 'download failed';
}

/** How the downloader reaches files; tests hand in a layer that misbehaves. */
export interface DownloaderIo {
  open: (full: string, flags: string) => Promise<fsp.FileHandle>;
  retryDelayMs: number;
}

const defaultIo: DownloaderIo = { open: (full, flags) => fsp.open(full, flags), retryDelayMs: RETRY_DELAY_MS };

/**
 * Writes all of `buffers` at `position`: a short write is continued with the rest. `done`
 * hears every byte that is in the file, so a failure part-way still says where the file ends.
 */
async function writeAll(file: fsp.FileHandle, buffers: Buffer[], position: number, done: (n: number) => void): Promise<void> {
  let rest = buffers.filter((b) => b.length > 0);
  let at = position;
  while (rest.length > 0) {
    let written: number;
    try {
      ({ bytesWritten: written } = await file.writev(rest, at));
    } catch (e) {
      throw new WriteFailure(fileErrorReason(e));
    }
    if (written <= 0) throw new WriteFailure(fileErrorReason({ code: 'ENOSPC' }));
    at += written;
    done(written);
    while (written > 0 && rest.length > 0) {
      const first = rest[0]!;
      if (first.length <= written) {
        written -= first.length;
        rest = rest.slice(1);
      } else {
        rest = [first.subarray(written), ...rest.slice(1)];
        written = 0;
      }
    }
  }
}

export class Downloader {
  private readonly tasks = new Map<string, Task>();
  private saving: Promise<void> = Promise.resolve();
  /** The list changed since it was last written. */
  private dirty = false;
  private saveRetry: ReturnType<typeof setTimeout> | null = null;
  /** Commands on one id run one after the other (a start that replaces a task, a stop, a pause...). */
  private readonly commands = new Map<string, Promise<unknown>>();
  private closed = false;
  private readonly stateFile: string;
  private readonly io: DownloaderIo;

  constructor(
    private readonly ctx: Pick<ApiContext, 'folders' | 'token'> & { bridgePort: () => number | null },
    dataDir: string,
    io: Partial<DownloaderIo> = {},
  ) {
    this.io = { ...defaultIo, ...io };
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
        // Only checked by name here; every use of the file checks its real path again.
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

  /**
   * Writes the task list as it is when the write begins (a burst of changes is one write). A
   * write that fails is tried again in place of the old file (a full disk has no room for a
   * second copy) and, failing that, again a little later, so the file never goes on claiming a
   * state a task has left.
   */
  private save(): Promise<void> {
    this.dirty = true;
    this.saving = this.saving.then(() => this.writeState());
    return this.saving;
  }

  private snapshot(): string {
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
    return JSON.stringify(list);
  }

  private async writeState(): Promise<void> {
    if (!this.dirty) return;
    this.dirty = false;
    const text = this.snapshot();
    const bytes = Buffer.byteLength(text);
    const padded = Math.ceil((bytes + STATE_SLACK) / STATE_BLOCK) * STATE_BLOCK;
    const tmp = `${this.stateFile}.tmp`;
    try {
      await fsp.writeFile(tmp, text + ' '.repeat(padded - bytes));
      await fsp.rename(tmp, this.stateFile);
      return;
    } catch (e) {
      await fsp.rm(tmp, { force: true }).catch(() => undefined);
      try {
        await this.writeStateInPlace(text);
        console.error(`host downloader: the task list was rewritten in place (${fileErrorReason(e)})`);
        return;
      } catch (inPlace) {
        console.error(`host downloader: could not save the task list (${fileErrorReason(inPlace)}), trying again`);
      }
    }
    this.dirty = true;
    if (!this.saveRetry && !this.closed) {
      this.saveRetry = setTimeout(() => {
        this.saveRetry = null;
        if (this.dirty) void this.save();
      }, SAVE_RETRY_MS);
      this.saveRetry.unref();
    }
  }

  /** Overwrites the file's own blocks: no new space is needed while the list fits in them. */
  private async writeStateInPlace(text: string): Promise<void> {
    const file = await fsp.open(this.stateFile, 'r+');
    try {
      const { size } = await file.stat();
      const bytes = Buffer.byteLength(text);
      if (bytes > size) throw Object.assign(new Error('no room'), { code: 'ENOSPC' });
      await writeAll(file, [Buffer.from(text + ' '.repeat(size - bytes))], 0, () => undefined);
      await file.sync();
    } finally {
      await file.close();
    }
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

  /** Runs a command on an id after the commands on it before: each one sees what the last left. */
  private serial<T>(id: unknown, command: () => Promise<T>): Promise<T> {
    if (typeof id !== 'string') return command();
    const before = this.commands.get(id) ?? Promise.resolve();
    const run = before.then(command, command);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.commands.set(id, settled);
    void settled.then(() => {
      if (this.commands.get(id) === settled) this.commands.delete(id);
    });
    return run;
  }

  /** The file of a destination, to delete: checked by real path, a link itself and never what it points to. */
  private async removeDestination(destination: string): Promise<void> {
    const full = await confinedAppPath(this.ctx, destination, false);
    if (Object.values(this.ctx.folders).includes(full)) throw new HttpError(403, 'cannot remove an app directory');
    await fsp.rm(full, { force: true });
  }

  start(id: unknown, url: unknown, headers: unknown, destination: unknown): Promise<TaskStatus> {
    if (typeof id !== 'string' || !id) return Promise.reject(new HttpError(400, 'id missing'));
    return this.serial(id, () => this.startNow(id, url, headers, destination));
  }

  private async startNow(id: string, url: unknown, headers: unknown, destination: unknown): Promise<TaskStatus> {
    const target = checkTarget(url);
    const clean = cleanHeaders(headers);
    const full = await confinedAppPath(this.ctx, destination);
    if (Object.values(this.ctx.folders).includes(full)) throw new HttpError(403, 'cannot write an app directory');
    const old = this.tasks.get(id);
    if (old) await this.halt(old);
    try {
      // A new download of an id starts over: what an earlier one left is not its beginning.
      await this.removeDestination(destination as string);
      if (old && old.destination !== destination) await this.removeDestination(old.destination);
      await fsp.mkdir(path.dirname(full), { recursive: true });
    } catch (e) {
      const reason = reasonOf(e);
      if (old) {
        // The old transfer is stopped and its file may be gone: it is not running any more.
        old.state = 'failed';
        old.error = reason;
        old.errorCode = -1;
        await this.save();
      }
      console.error(`host downloader: ${id} could not start: ${reason}`);
      throw e instanceof HttpError ? e : new HttpError(500, reason);
    }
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

  supplySource(id: unknown, url: unknown, headers: unknown): Promise<TaskStatus> {
    return this.serial(id, async () => {
      const t = this.get(id);
      t.source = { url: checkTarget(url).toString(), headers: cleanHeaders(headers) };
      if (t.state === 'waiting') {
        t.state = 'running';
        await this.save();
        this.run(t);
      }
      return this.status(t);
    });
  }

  pause(id: unknown): Promise<TaskStatus> {
    return this.serial(id, async () => {
      const t = this.get(id);
      if (t.state === 'running' || t.state === 'waiting') {
        t.state = 'paused';
        await this.halt(t);
        await this.save();
      }
      return this.status(t);
    });
  }

  resume(id: unknown): Promise<TaskStatus> {
    return this.serial(id, async () => {
      const t = this.get(id);
      if (t.state === 'paused') {
        t.state = t.source ? 'running' : 'waiting';
        await this.save();
        if (t.source) this.run(t);
      }
      return this.status(t);
    });
  }

  stop(id: unknown): Promise<void> {
    return this.serial(id, async () => {
      const t = typeof id === 'string' ? this.tasks.get(id) : undefined;
      if (!t) return;
      this.tasks.delete(t.id);
      const done = t.state === 'done';
      await this.halt(t);
      try {
        if (!done) await this.removeDestination(t.destination);
      } catch (e) {
        console.error(`host downloader: the file of ${t.id} was not removed: ${reasonOf(e)}`);
      }
      await this.save();
    });
  }

  /** The page has heard how the task ended: it leaves the list, its file stays. */
  forget(id: unknown): Promise<void> {
    return this.serial(id, async () => {
      const t = typeof id === 'string' ? this.tasks.get(id) : undefined;
      if (!t || (t.state !== 'done' && t.state !== 'failed')) return;
      this.tasks.delete(t.id);
      await this.save();
    });
  }

  /** host/ stops: transfers are cut off where they are and go on after the next start. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.saveRetry) clearTimeout(this.saveRetry);
    this.saveRetry = null;
    await Promise.all([...this.tasks.values()].map((t) => this.halt(t)));
    // One last try of a write that failed before.
    if (this.dirty) await this.save();
    await this.saving;
  }

  private async halt(t: Task): Promise<void> {
    t.abort?.abort();
    await t.running;
  }

  /**
   * Starts the transfer of a running task unless one is under way; one that is letting go
   * (paused, replaced) is waited for first, so that two never write the file at once.
   */
  private run(t: Task): void {
    if (this.closed) return;
    if (t.running && t.abort && !t.abort.signal.aborted) return;
    const abort = new AbortController();
    const before = t.running ?? Promise.resolve();
    const running: Promise<void> = before
      .then(() => (abort.signal.aborted || this.closed || t.state !== 'running' ? undefined : this.transfer(t, abort.signal)))
      .catch((e: unknown) => console.error(`host downloader: ${t.id}: ${reasonOf(e)}`))
      .finally(() => {
        if (t.running !== running) return;
        t.running = undefined;
        t.abort = undefined;
      });
    t.abort = abort;
    t.running = running;
  }

  private async transfer(t: Task, signal: AbortSignal): Promise<void> {
    let failures = 0;
    for (;;) {
      try {
        await this.attempt(t, signal);
        if (signal.aborted) return;
        t.state = 'done';
        t.error = undefined;
        t.errorCode = undefined;
        break;
      } catch (e) {
        if (signal.aborted || e instanceof Aborted) return;
        const status = e instanceof HttpError ? e.status : 0;
        failures += 1;
        // A refusal (4xx) or a file that cannot take the bytes will not change by asking again; a dropped connection may.
        const final = (status >= 400 && status < 500) || e instanceof WriteFailure || failures > RETRIES;
        if (final) {
          t.state = 'failed';
          t.error = reasonOf(e);
          t.errorCode = status || -1;
          console.error(`host downloader: ${t.id} failed: ${t.error}`);
          break;
        }
        await delay(this.io.retryDelayMs, signal).catch(() => undefined);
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
    // The file holds only bytes that were written whole and in order: it goes on from its end.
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
    const etag = res.headers.etag;
    const modified = res.headers['last-modified'];
    const validator = typeof etag === 'string' && !etag.startsWith('W/') ? etag : typeof modified === 'string' ? modified : undefined;
    let total = Number(res.headers['content-length'] ?? 0) || 0;
    if (status === 206) {
      const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(String(res.headers['content-range'] ?? ''));
      // A part of another version of the file does not continue this one.
      const changed = t.validator !== undefined && validator !== undefined && validator !== t.validator;
      if (!m || Number(m[1]) !== offset || changed) {
        res.resume();
        await fsp.rm(t.full, { force: true });
        throw new HttpError(503, changed ? 'the file changed on the server' : 'the server resumed at another place');
      }
      total = m[3] === '*' ? 0 : Number(m[3]);
    } else {
      offset = 0;
      total = total || 0;
    }
    if (offset === 0) t.validator = validator;
    t.bytesTotal = total;
    t.bytesDownloaded = offset;
    await this.writeBody(t, res, offset, signal);
    if (total > 0 && t.bytesDownloaded !== total) throw new HttpError(502, 'the connection closed before the end of the file');
    if (total === 0) t.bytesTotal = t.bytesDownloaded;
  }

  /**
   * Writes the body to the file in batches of about 1 MiB (one gathered write per batch, not
   * one per network chunk), at most 8 MiB held while a write is under way: the transfer streams.
   * Whatever arrived is in the file when this ends, so that a retry or a resume goes on from
   * there; after a write that failed nothing more is written. Everything that can end the body
   * (its end, its connection closing, an abort) is listened for before the first wait.
   */
  private writeBody(t: Task, res: http.IncomingMessage, offset: number, signal: AbortSignal): Promise<void> {
    let chunks: Buffer[] = [];
    let held = 0;
    let ended = false;
    let cut: Error | null = null;
    let wake: (() => void) | null = null;
    const poke = () => {
      const w = wake;
      wake = null;
      w?.();
    };
    const fail = (e: Error) => {
      cut ??= e;
      res.destroy();
      poke();
    };
    const onAbort = () => fail(new Aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    if (signal.aborted) fail(new Aborted());
    let received = offset;
    res.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      held += chunk.length;
      received += chunk.length;
      if (held >= MAX_HELD) res.pause();
      if (held >= BATCH) poke();
    });
    res.on('end', () => {
      ended = true;
      poke();
    });
    const closed = () => new Error('the connection closed before the end of the file');
    res.on('close', () => {
      if (!ended) fail(closed());
    });
    res.on('error', () => fail(closed()));
    // Closed before anything listened: what it held is gone with it.
    if (res.destroyed && !ended) fail(closed());

    const take = () => {
      const batch = chunks;
      chunks = [];
      held = 0;
      return batch;
    };
    let inFile = offset;
    return (async () => {
      let file: fsp.FileHandle | null = null;
      try {
        if (!t.begun) {
          t.begun = true;
          await this.save();
        }
        file = await this.io.open(t.full, offset > 0 ? 'r+' : 'w');
        // Progress counts what arrived; once the body ends the count is what the file holds.
        t.written = () => received;
        for (;;) {
          if (held >= BATCH || (held > 0 && (ended || cut))) {
            const batch = take();
            if (res.isPaused() && !cut) res.resume();
            await writeAll(file, batch, inFile, (n) => (inFile += n));
            continue;
          }
          if (cut) throw cut;
          if (ended) return;
          await new Promise<void>((resolve) => (wake = resolve));
        }
      } catch (e) {
        res.destroy();
        if (e instanceof WriteFailure || e === cut) throw e;
        // The file could not be opened.
        throw new WriteFailure(fileErrorReason(e));
      } finally {
        signal.removeEventListener('abort', onAbort);
        await file?.close().catch(() => undefined);
        t.bytesDownloaded = inFile;
        t.written = undefined;
      }
    })();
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
    if (signal.aborted) return reject(new Aborted());
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(new Aborted());
      },
      { once: true },
    );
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
