/**
 * Metadata store throughput on better-sqlite3: 10,000 `addMetaInfo` writes and 10,000
 * `getMetaInfo` reads (every other one a cache hit), each beside the same number of bare
 * prepared-statement writes and reads on the same table; the bare reads keep what they read in
 * a map, so both sides answer the same reads from memory.
 */
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runMigrations } from '@/mediaMeta/metaDatabase';
import { MediaMetaStore } from '@/mediaMeta/MediaMetaStore';
import { MediaMeta } from '@/mediaMeta/MediaMetaTable';
import { musicMetaRetriver } from '@/mediaMeta/MetaSearch';
import { pickCoverUrlInfo } from '@/mediaMeta/metaRecord';
import { schema } from '@/mediaMeta/schema';
import type { CoverUrlInfo, MediaMetaItem } from '@/mediaMeta/types';
import type { PlayListItem } from '@/player/types';

import { median, time, type BenchModule } from '../lib';

const N = 10_000;
const GOAL = 3;
const ROUNDS = 5;

/** The store as the app runs it, minus the app's settings and files. */
class BenchStore extends MediaMetaStore {
  protected isOnlineSearchDisabled(): boolean {
    return true;
  }
  protected async resetPictureDirectory(): Promise<void> {}
  protected itemIdentity(item: PlayListItem): string {
    return item.file.id;
  }
  protected fileTitle(name: string): string {
    return name;
  }
  protected coverUrlInfo(meta: MediaMetaItem, disableEmbedded = false): Promise<CoverUrlInfo> {
    return pickCoverUrlInfo(meta, disableEmbedded, () => Promise.reject(new Error('no files here')));
  }
}

function record(i: number): MediaMetaItem {
  return {
    id: `smb-nas-music/${i}.flac`,
    filename: `Track ${i}`,
    parsered: { duration: 180000 + i, channel: 2, samplerate: 44100, bitrate: 1000, codec_name: 'flac' },
    embeded: {
      title: `Title ${i}`,
      artist: 'Artist',
      album: 'Album',
      artworkFilePath: `file:///caches/attachedPic/${i}.jpg`,
      lyrics: '[00:01.00]la',
    },
  };
}

/** Read order: each odd step reads the record of the step before (a cache hit), each even one a record spread far apart (a miss). */
function readIds(records: MediaMetaItem[]): string[] {
  const ids: string[] = [];
  for (let i = 0; i < N; i++) ids.push(i % 2 === 1 ? ids[i - 1]! : records[(i * 7919) % N]!.id);
  return ids;
}

function openDb(dir: string, name: string) {
  const sqlite = new Database(path.join(dir, name));
  sqlite.pragma('journal_mode = WAL');
  return { sqlite, db: drizzle(sqlite, { schema }) };
}

async function run() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
  const records = Array.from({ length: N }, (_, i) => record(i));
  const ids = readIds(records);
  const storeWrite: number[] = [];
  const storeRead: number[] = [];
  const bareWrite: number[] = [];
  const bareRead: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const s = openDb(dir, `store-${round}.db`);
      await runMigrations(s.db);
      const store = new BenchStore(new MediaMeta(async () => s.db), new musicMetaRetriver());
      storeWrite.push(
        await time(async () => {
          for (const meta of records) await store.addMetaInfo({ meta, enableOnLineFetch: false });
        }),
      );
      store.metaCache.clear();
      let hits = 0;
      let found = 0;
      storeRead.push(
        await time(async () => {
          for (const id of ids) {
            if (store.getCachedMeta(id)) hits++;
            if (await store.getMetaInfo(id)) found++;
          }
        }),
      );
      if (found !== N) throw new Error(`store reads found ${found} of ${N} records`);
      if (hits === 0) throw new Error('store reads had no cache hits');
      s.sqlite.close();

      const b = openDb(dir, `bare-${round}.db`);
      await runMigrations(b.db);
      const insert = b.sqlite.prepare(
        'INSERT INTO media_meta (id, meta) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET meta = excluded.meta',
      );
      const select = b.sqlite.prepare('SELECT meta FROM media_meta WHERE id = ?');
      bareWrite.push(
        await time(() => {
          for (const meta of records) insert.run(meta.id, JSON.stringify(meta));
        }),
      );
      let parsed = 0;
      let bareHits = 0;
      // The same memory the store keeps: a record read once is taken from it the next time.
      const cache = new Map<string, MediaMetaItem>();
      bareRead.push(
        await time(() => {
          for (const id of ids) {
            let meta = cache.get(id);
            if (meta) bareHits++;
            else {
              const row = select.get(id) as { meta: string } | undefined;
              meta = row ? (JSON.parse(row.meta) as MediaMetaItem) : undefined;
              if (meta) cache.set(id, meta);
            }
            if (meta) parsed++;
          }
        }),
      );
      if (bareHits !== hits) throw new Error(`bare reads had ${bareHits} cache hits, the store ${hits}`);
      if (parsed !== N) throw new Error(`bare reads found ${parsed} of ${N} rows`);
      b.sqlite.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return [
    {
      name: `metadata store: ${N} addMetaInfo writes`,
      project: median(storeWrite),
      baseline: median(bareWrite),
      goal: GOAL,
    },
    {
      name: `metadata store: ${N} getMetaInfo reads`,
      project: median(storeRead),
      baseline: median(bareRead),
      goal: GOAL,
    },
  ];
}

const bench: BenchModule = {
  title: `metadata store on better-sqlite3 against bare prepared statements (median of ${ROUNDS})`,
  run,
};
export default bench;
