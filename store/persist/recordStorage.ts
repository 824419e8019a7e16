/**
 * Where the persisted record lives, and how it is written: at most once per interval,
 * the latest state only, and only the slices that changed since the last write that
 * went through (compared by content: a slice copied with the same data is not written
 * again). A failed write is logged and tried again; it is never dropped.
 *
 * redux-persist hands this storage the record as objects (its own serialisation is off);
 * the backend decides how they are kept: one entry on the phone, one row per slice in
 * the browser.
 */
import type { Storage } from 'redux-persist';

/** The record as kept: each persisted slice and `_persist` under its key. */
export type RecordRows = Record<string, unknown>;

export interface RecordBackend {
  /** The stored record, or null when there is none. Throws when it cannot be read. */
  read(): Promise<RecordRows | null>;
  /**
   * Stores `changed` (the rows that differ from the last successful write); `all` is
   * the whole record, for a backend that keeps it as one entry.
   */
  write(changed: RecordRows, all: RecordRows): Promise<void>;
  /**
   * Copies the record as it is stored, unread, under `key` (a record that could not be read
   * or upgraded, before a fresh one is written over it). Resolves to where the copy is, or
   * null when nothing is stored; fails when no copy could be made.
   */
  setAside(key: string): Promise<string | null>;
  /** Asks for `leave` to be called when the app is about to be left (the browser tab hidden, closed or reloaded). */
  onLeave?(leave: () => void): void;
  /**
   * Keeps `rows` (what no write has stored yet) at once, synchronously, where they survive
   * the page going away before an asynchronous write is done; the next `read` puts them
   * over the stored rows, and the next successful `write` drops them.
   */
  keepUnwritten?(rows: RecordRows): void;
}

export interface RecordStorageOptions {
  /** Least time between two writes, in ms. */
  interval?: number;
  /** Wait before the first retry of a failed write, in ms; it doubles up to `maxRetryDelay`. */
  retryDelay?: number;
  maxRetryDelay?: number;
}

/** The key under which redux-persist keeps the record "root". */
export const RECORD_KEY = 'persist:root';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether two stored values hold the same data. Parts that are the same object are not
 * walked, so a change beside a large unchanged list costs what the change touched; a copy
 * of equal content (as restoring and merging make) is walked once and found equal.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameContent(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.prototype && Object.getPrototypeOf(a) !== null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!sameContent((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

export class RecordStorage implements Storage {
  private readonly interval: number;
  private readonly retryDelay: number;
  private readonly maxRetryDelay: number;
  /** The newest record handed in and not yet written. */
  private pending: RecordRows | null = null;
  /** The rows as the last successful write left them. */
  private written: RecordRows = {};
  private waiters: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  /** The record the write under way holds. */
  private inFlight: RecordRows | null = null;
  private lastWrite = -Infinity;
  private failures = 0;

  constructor(
    private readonly backend: RecordBackend,
    options: RecordStorageOptions = {},
  ) {
    this.interval = options.interval ?? 1000;
    this.retryDelay = options.retryDelay ?? 1000;
    this.maxRetryDelay = options.maxRetryDelay ?? 30000;
  }

  /** The stored record as one object, for restoring and the upgrade steps. */
  async read(): Promise<RecordRows | null> {
    const rows = await this.backend.read();
    // What was read is what the backend holds: rows that did not change need no write.
    if (rows) this.written = { ...rows };
    return rows;
  }

  async getItem(key: string): Promise<string | null> {
    // Restoring reads through `read`; redux-persist asks here only when purging.
    return key === RECORD_KEY ? ((await this.read()) as unknown as string | null) : null;
  }

  /** Takes the newest record; resolves once a write that holds it has been tried. */
  setItem(key: string, value: unknown): Promise<void> {
    if (key !== RECORD_KEY || !isObject(value)) return Promise.resolve();
    // redux-persist hands over the same object each time, changed in place: keep a copy.
    this.pending = { ...value };
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.schedule(Math.max(0, this.lastWrite + this.interval - Date.now()));
    return done;
  }

  async removeItem(key: string): Promise<void> {
    if (key === RECORD_KEY) this.pending = null;
  }

  /**
   * The app is being left: what no write has stored yet is handed to the backend to keep
   * at once, and written now.
   */
  leave(): Promise<void> {
    const latest = this.pending ?? this.inFlight;
    if (latest && this.backend.keepUnwritten) {
      const unwritten: RecordRows = {};
      for (const [k, v] of Object.entries(latest)) if (!sameContent(this.written[k], v)) unwritten[k] = v;
      if (Object.keys(unwritten).length > 0) {
        try {
          this.backend.keepUnwritten(unwritten);
        } catch (e) {
          // eslint-disable-next-line no-console
          console.error('store: the unwritten changes could not be kept while leaving; writing them now', e);
        }
      }
    }
    return this.flush();
  }

  /** Writes what is pending now, without waiting for the interval. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.running) await this.running;
    await this.writePending();
  }

  private schedule(delay: number): void {
    if (this.timer || this.running) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.writePending();
    }, delay);
  }

  private writePending(): Promise<void> {
    if (this.running) return this.running;
    const record = this.pending;
    if (!record) return Promise.resolve();
    this.pending = null;
    const waiters = this.waiters;
    this.waiters = [];
    const changed: RecordRows = {};
    for (const [k, v] of Object.entries(record)) if (!sameContent(this.written[k], v)) changed[k] = v;
    if (Object.keys(changed).length === 0) {
      // Nothing to store: the record as it stands is what was written.
      this.written = record;
      for (const resolve of waiters) resolve();
      return Promise.resolve();
    }
    this.lastWrite = Date.now();
    this.inFlight = record;
    this.running = (async () => {
      let retryIn: number | null = null;
      try {
        await this.backend.write(changed, record);
        this.written = record;
        this.failures = 0;
      } catch (e) {
        this.failures++;
        retryIn = Math.min(this.maxRetryDelay, this.retryDelay * 2 ** (this.failures - 1));
        // Straight to the system log: a lost record must show even where the app's own logger is off.
        // eslint-disable-next-line no-console
        console.error(`store: writing the record failed (attempt ${this.failures}); trying again in ${retryIn} ms`, e);
        // A newer record, if one came meanwhile, is written instead; the failed rows differ from `written` either way.
        this.pending ??= record;
      } finally {
        this.running = null;
        this.inFlight = null;
        for (const resolve of waiters) resolve();
      }
      if (this.pending) this.schedule(retryIn ?? Math.max(0, this.lastWrite + this.interval - Date.now()));
    })();
    return this.running;
  }
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The record as one entry of a key-value store (the phone's "root"): a JSON object of
 * the slices. Records of earlier versions held each slice as JSON text inside it; they
 * are read the same. Each slice's text is kept while the slice is unchanged, so a write
 * serialises only what changed.
 */
export function keyValueBackend(store: KeyValueStore, key = RECORD_KEY): RecordBackend {
  const texts = new Map<string, { value: unknown; text: string }>();
  return {
    async read() {
      const text = await store.getItem(key);
      if (!text) return null;
      const raw: unknown = JSON.parse(text);
      if (!isObject(raw)) throw new Error('the record is not an object');
      const rows: RecordRows = {};
      for (const [k, v] of Object.entries(raw)) rows[k] = typeof v === 'string' ? JSON.parse(v) : v;
      return rows;
    },
    async write(_changed, all) {
      const parts: string[] = [];
      for (const [k, v] of Object.entries(all)) {
        let cached = texts.get(k);
        if (!cached || cached.value !== v) {
          cached = { value: v, text: JSON.stringify(v) };
          texts.set(k, cached);
        }
        if (cached.text !== undefined) parts.push(`${JSON.stringify(k)}:${cached.text}`);
      }
      await store.setItem(key, `{${parts.join(',')}}`);
    },
    async setAside(asideKey) {
      const text = await store.getItem(key);
      if (text === null) return null;
      await store.setItem(asideKey, text);
      return asideKey;
    },
  };
}
