/**
 * Upgrade steps of the persisted record. Each takes the record one version up; all but
 * step 3 are pure and synchronous. Step 3 moves the legacy metadata into the database
 * and needs its collaborators handed in.
 */
import { driveProviderType } from '@/common/enums';
import type { FileInfo, LoginInfo } from '@/common/types';
import type { DownloadItem } from '@/store/downloadingStatus/types';
import type { LegacyTrackMeta } from '@/store/trackMetadata/types';

/** The version this build writes: the number of the highest step. */
export const STORE_VERSION = 3;

/** A stored record as read back: slices under their keys, plus redux-persist's `_persist`. */
export type StoredRecord = Record<string, unknown> & { _persist?: { version?: unknown; rehydrated?: boolean } };

type Obj = Record<string, unknown>;

const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Drops one trailing ".local." (final dot included), then lower-cases. */
export function normalizeHost(host: string): string {
  return (host.endsWith('.local.') ? host.slice(0, -'.local.'.length) : host).toLowerCase();
}

export function upgradeStep0(record: StoredRecord): StoredRecord {
  return record;
}

/** SMB logins also under their normalised host; SMB favourites get that host as server id. */
export function upgradeStep1(record: StoredRecord): StoredRecord {
  const drives = record.drives;
  if (!isObject(drives) || !isObject(drives.smbLoginInfo)) return record;
  const old = drives.smbLoginInfo as Record<string, LoginInfo>;
  const logins: Record<string, LoginInfo> = { ...old };
  for (const key of Object.keys(old)) {
    const host = normalizeHost(key);
    if (!(host in logins)) logins[host] = { ...old[key]! };
  }
  const next: StoredRecord = { ...record, drives: { ...drives, smbLoginInfo: logins } };
  const favourites = record.Favourites;
  if (isObject(favourites) && Array.isArray(favourites.files)) {
    const files = (favourites.files as FileInfo[]).map((f) => {
      const provider = f?.driveProvider;
      if (provider?.type !== driveProviderType.Samba || !provider.serverHost) return f;
      return { ...f, driveProvider: { ...provider, serverID: normalizeHost(provider.serverHost) } };
    });
    next.Favourites = { ...favourites, files };
  }
  return next;
}

/** Pending downloads held as bare files become download records keyed by file id. */
export function upgradeStep2(record: StoredRecord): StoredRecord {
  const status = record.downloadingStatus;
  if (!isObject(status) || !isObject(status.pending) || Object.keys(status.pending).length === 0) return record;
  const pending: Record<string, DownloadItem> = {};
  for (const value of Object.values(status.pending)) {
    const file = value as FileInfo;
    // An entry that is no file record cannot be queued again; it is left out.
    if (!isObject(file) || typeof file.id !== 'string') continue;
    pending[file.id] = { id: file.id, path: '', size: file.size ?? 0, file, bytesDownloaded: 0, isError: false };
  }
  return { ...record, downloadingStatus: { ...status, pending } };
}

/** What step 3 needs of the metadata database; `M` is the database's item record. */
export interface MetadataMover<M = unknown> {
  /** Resolves when this run's database migrations have ended: 'success' or 'error'. */
  waitForMigrations(): Promise<'success' | 'error'>;
  toMediaMetaItem(id: string, entry: LegacyTrackMeta): M;
  addMetaInfo(args: { meta: M; enableOnLineFetch?: boolean }): Promise<void>;
}

/** True while the record still holds legacy metadata to move. */
export function hasLegacyMetadata(record: StoredRecord): boolean {
  const tm = record.trackMetadata;
  return isObject(tm) && isObject(tm.metadata) && Object.keys(tm.metadata).length > 0;
}

/**
 * Moves every legacy entry into the metadata table, one after the other, and empties the
 * map. When the database migrations failed nothing can be stored: the map is kept whole
 * so that a later start tries again.
 */
export async function upgradeStep3<M>(record: StoredRecord, mover: MetadataMover<M>): Promise<StoredRecord> {
  if (!hasLegacyMetadata(record)) return record;
  const trackMetadata = record.trackMetadata as Obj;
  const metadata = trackMetadata.metadata as Record<string, LegacyTrackMeta>;
  if ((await mover.waitForMigrations()) !== 'success') return record;
  for (const [key, entry] of Object.entries(metadata)) {
    if (!entry || (isObject(entry) && Object.keys(entry).length === 0)) continue;
    try {
      await mover.addMetaInfo({ meta: mover.toMediaMetaItem(key, entry), enableOnLineFetch: false });
    } catch (e) {
      // Written to the system log directly: the logger is silent in release builds.
      // eslint-disable-next-line no-console
      console.error('Failed to migrate ' + key + ':', e);
    }
  }
  return { ...record, trackMetadata: { ...trackMetadata, metadata: {} } };
}

/** The synchronous steps by number; step 3 is `upgradeStep3`. */
export const upgradeSteps: Record<number, (r: StoredRecord) => StoredRecord> = {
  0: upgradeStep0,
  1: upgradeStep1,
  2: upgradeStep2,
};

/**
 * Brings a record of any earlier version to the current layout. A record without a
 * version number is taken as older than every step; one above the current version is
 * used as it is. Legacy metadata left by a failed move is tried again at every start.
 */
export async function upgradeRecord(record: StoredRecord, mover: MetadataMover): Promise<StoredRecord> {
  const v = record._persist?.version;
  const version = typeof v === 'number' && Number.isFinite(v) ? v : -1;
  let next = record;
  for (let step = 0; step < STORE_VERSION; step++) {
    if (step > version) next = upgradeSteps[step]!(next);
  }
  if (STORE_VERSION > version || hasLegacyMetadata(next)) next = await upgradeStep3(next, mover);
  return next;
}
