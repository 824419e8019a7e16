/** @jest-environment node */
import type { Storage } from 'redux-persist';

import { driveProviderType } from '@/common/enums';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { createAppStore, PERSISTED_SLICES } from '@/store/createStore';
import { addServerLoginInfo, addSmbLoginInfo } from '@/store/drives';
import { setVideoBrightness } from '@/store/UILayout';
import { setColorScheme } from '@/store/settingsInfo';
import { keyValueBackend } from '@/store/persist/recordStorage';
import { STORE_VERSION, upgradeSteps, type MetadataMover } from '@/store/persist/upgradeSteps';

import { file } from '@/test-support/records';

class MemoryStorage implements Storage {
  items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/** A stored record as redux-persist writes it: every slice JSON inside the JSON object. */
function storedRecord(version: number | undefined, slices: Record<string, unknown>): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(slices)) out[k] = JSON.stringify(v);
  out._persist = JSON.stringify(version === undefined ? { rehydrated: true } : { version, rehydrated: true });
  return JSON.stringify(out);
}

/** The one entry "root" as this build writes it: a JSON object of the slices. */
function readRecord(storage: MemoryStorage): Record<string, any> {
  return JSON.parse(storage.items.get('persist:root')!);
}

function mover(outcome: 'success' | 'error' = 'success') {
  const events: string[] = [];
  const m: MetadataMover<{ id: string; filename?: string }> & { events: string[] } = {
    events,
    waitForMigrations: jest.fn(async () => {
      events.push('migrations');
      return outcome;
    }),
    toMediaMetaItem: jest.fn((id: string, entry) => ({ id, filename: entry.filename })),
    addMetaInfo: jest.fn(async ({ meta }) => {
      if (outcome === 'error') throw new Error('no such table: media_meta');
      events.push(`add ${meta.id}`);
    }),
  };
  return m;
}

async function restore(storage: MemoryStorage, m = mover()) {
  const { store, persistor } = createAppStore({ backend: keyValueBackend(storage), writes: { interval: 0 }, metadataMover: m });
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  await persistor.flush();
  return { store, persistor, mover: m };
}

const smbFile = (id: string, serverHost: string) =>
  file(id, { isDirectory: true, driveProvider: { type: driveProviderType.Samba, serverID: serverHost, serverHost } });
const webdavFile = file('w', {
  isDirectory: true,
  driveProvider: { type: driveProviderType.WebDav, serverID: 'NAS.local.', serverHost: 'NAS.local.' },
});
const login = { user: 'u', password: 'pw-NAS' };

beforeEach(() => fakeSecureStore.reset());

test('the version written is the number of the highest upgrade step', async () => {
  expect(Math.max(...Object.keys(upgradeSteps).map(Number), 3)).toBe(STORE_VERSION);
  const storage = new MemoryStorage();
  await restore(storage);
  expect(readRecord(storage)._persist.version).toBe(STORE_VERSION);
});

test('without a record the store starts from the initial states and writes the six slices', async () => {
  const storage = new MemoryStorage();
  const { store } = await restore(storage);
  expect(store.getState().settingsInfo.maxHistoryCount).toBe(20);
  expect(Object.keys(readRecord(storage)).sort()).toEqual([...PERSISTED_SLICES, '_persist'].sort());
});

test('a record of version 0 runs steps 1, 2 and 3', async () => {
  const storage = new MemoryStorage();
  storage.items.set(
    'persist:root',
    storedRecord(0, {
      drives: { smbLoginInfo: { 'NAS.local.': login, 'Other.local': { user: 'o', password: 'p2' } } },
      Favourites: { files: [smbFile('f', 'NAS.local.'), webdavFile] },
      downloadingStatus: { pending: { x: file('p1') }, downloading: {}, downloaded: {}, paused: false },
      trackMetadata: { metadata: { t1: { filename: 'one' } } },
    }),
  );
  const { store, mover: m } = await restore(storage);
  const s = store.getState();
  expect(s.drives.smbLoginInfo).toEqual({
    'NAS.local.': login,
    nas: login,
    'Other.local': { user: 'o', password: 'p2' },
    'other.local': { user: 'o', password: 'p2' },
  });
  expect(s.Favourites.files.map((f) => f.driveProvider.serverID)).toEqual(['nas', 'NAS.local.']);
  expect(Object.keys(s.downloadingStatus.pending)).toEqual(['p1']);
  expect(m.events).toEqual(['migrations', 'add t1']);
  expect(s.trackMetadata.metadata).toEqual({});
});

test('a record of version 0 holding both host forms keeps both logins as they were', async () => {
  const storage = new MemoryStorage();
  const other = { user: 'n', password: 'other' };
  storage.items.set('persist:root', storedRecord(0, { drives: { smbLoginInfo: { 'NAS.local.': login, nas: other } } }));
  const { store } = await restore(storage);
  expect(store.getState().drives.smbLoginInfo).toEqual({ 'NAS.local.': login, nas: other });
});

test('a record of version 1 turns pending files into download records keyed by file id', async () => {
  const storage = new MemoryStorage();
  const f1 = file('f1');
  storage.items.set(
    'persist:root',
    storedRecord(1, { downloadingStatus: { pending: { other: f1 }, downloading: {}, downloaded: {}, paused: true } }),
  );
  const { store } = await restore(storage);
  expect(store.getState().downloadingStatus).toEqual({
    pending: { f1: { id: 'f1', path: '', size: 0, file: f1, bytesDownloaded: 0, isError: false } },
    downloading: {},
    downloaded: {},
    paused: true,
  });
});

test('a record of version 2 moves the legacy metadata after the migrations, one entry after the other', async () => {
  const storage = new MemoryStorage();
  storage.items.set(
    'persist:root',
    storedRecord(2, { trackMetadata: { metadata: { a: { title: 'A' }, b: { title: 'B' }, empty: {} } } }),
  );
  const { store, mover: m } = await restore(storage);
  expect(m.events).toEqual(['migrations', 'add a', 'add b']);
  expect(m.addMetaInfo).toHaveBeenCalledWith(expect.objectContaining({ enableOnLineFetch: false }));
  expect(store.getState().trackMetadata.metadata).toEqual({});
  expect(readRecord(storage).trackMetadata.metadata).toEqual({});
});

test('an entry that cannot be stored is logged and dropped; the others move', async () => {
  const storage = new MemoryStorage();
  storage.items.set(
    'persist:root',
    storedRecord(2, { trackMetadata: { metadata: { bad: { title: 'X' }, good: { title: 'G' } } } }),
  );
  const m = mover();
  (m.toMediaMetaItem as jest.Mock).mockImplementationOnce(() => {
    throw new Error('broken entry');
  });
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { store } = await restore(storage, m);
  expect(log).toHaveBeenCalledWith('Failed to migrate bad:', expect.any(Error));
  log.mockRestore();
  expect(m.events).toEqual(['migrations', 'add good']);
  expect(store.getState().trackMetadata.metadata).toEqual({});
});

test('when the migrations failed the legacy map is kept, and the next start moves it', async () => {
  const storage = new MemoryStorage();
  const legacy = { a: { title: 'A' } };
  storage.items.set('persist:root', storedRecord(2, { trackMetadata: { metadata: legacy } }));
  const failed = await restore(storage, mover('error'));
  expect(failed.store.getState().trackMetadata.metadata).toEqual(legacy);
  expect(readRecord(storage).trackMetadata.metadata).toEqual(legacy);
  expect(readRecord(storage)._persist.version).toBe(3);

  const retried = await restore(storage, mover('success'));
  expect(retried.mover.events).toEqual(['migrations', 'add a']);
  expect(retried.store.getState().trackMetadata.metadata).toEqual({});
});

test('a record of version 3 runs no step', async () => {
  const storage = new MemoryStorage();
  const bare = file('bare');
  storage.items.set(
    'persist:root',
    storedRecord(3, { downloadingStatus: { pending: { k: bare }, downloading: {}, downloaded: {}, paused: false } }),
  );
  const { store, mover: m } = await restore(storage);
  expect(store.getState().downloadingStatus.pending).toEqual({ k: bare });
  expect(m.waitForMigrations).not.toHaveBeenCalled();
});

test('slices merge two levels deep; nested records are taken whole; UILayout and playerStatus start fresh', async () => {
  const storage = new MemoryStorage();
  storage.items.set(
    'persist:root',
    storedRecord(3, {
      settingsInfo: { volume: 0.4, longAudio: { enable: false }, extra: 'kept' },
      UILayout: { VideoBrightness: 0.2 },
      playerStatus: { isLoading: true },
    }),
  );
  const { store, persistor } = await restore(storage);
  const s = store.getState();
  expect(s.settingsInfo).toMatchObject({
    volume: 0.4,
    playVideoInBackground: false,
    maxHistoryCount: 20,
    extra: 'kept',
  });
  expect(s.settingsInfo.longAudio).toEqual({ enable: false });
  expect(s.UILayout.VideoBrightness).toBe(-1);
  expect(s.playerStatus.isLoading).toBe(false);
  store.dispatch(setVideoBrightness(0.7));
  await persistor.flush();
  expect(readRecord(storage).UILayout).toBeUndefined();
  expect(readRecord(storage).playerStatus).toBeUndefined();
});

/** The copies set aside, by key; `console.error` is silenced and handed back to check the log line. */
function unreadableCopies(storage: MemoryStorage): Record<string, string> {
  return Object.fromEntries([...storage.items].filter(([k]) => /^persist:root\.unreadable\.\d+$/.test(k)));
}

describe('a stored record that cannot be read or upgraded', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'error').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  test.each([
    ['text that is not JSON', '{not json'],
    ['a slice that is not JSON', JSON.stringify({ settingsInfo: '{oops', _persist: '{"version":3}' })],
    ['a record that is not an object', JSON.stringify('just text')],
  ])('%s is copied aside and logged before the initial states are written; the gate lifts', async (_name, text) => {
    const storage = new MemoryStorage();
    storage.items.set('persist:root', text);
    const { store, persistor } = await restore(storage);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().settingsInfo.volume).toBe(1);
    expect(Object.values(unreadableCopies(storage))).toEqual([text]);
    expect(readRecord(storage)._persist.version).toBe(STORE_VERSION);
    const [key] = Object.keys(unreadableCopies(storage));
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining(`store: the stored record could not be read; it is kept as "${key}"`),
      expect.anything(),
    );
  });

  test('a record whose upgrade fails is copied aside and the store starts afresh', async () => {
    const storage = new MemoryStorage();
    const text = storedRecord(1, { settingsInfo: { volume: 0.3 }, trackMetadata: { metadata: { a: { title: 'A' } } } });
    storage.items.set('persist:root', text);
    const m = mover();
    (m.waitForMigrations as jest.Mock).mockRejectedValueOnce(new Error('boom'));
    const { store } = await restore(storage, m);
    expect(store.getState().settingsInfo.volume).toBe(1);
    expect(Object.values(unreadableCopies(storage))).toEqual([text]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be upgraded'), expect.any(Error));
  });

  test('a slice that is not a record is copied aside with the whole record; the readable slices are restored', async () => {
    const storage = new MemoryStorage();
    const text = storedRecord(3, { settingsInfo: 5, drives: { smbLoginInfo: { nas: login } } });
    storage.items.set('persist:root', text);
    const { store } = await restore(storage);
    expect(store.getState().settingsInfo.volume).toBe(1);
    expect(store.getState().drives.smbLoginInfo.nas).toEqual(login);
    expect(Object.values(unreadableCopies(storage))).toEqual([text]);
  });

  test('when the copy cannot be made the record is left as it is, changes of this run included', async () => {
    const storage = new MemoryStorage();
    storage.items.set('persist:root', '{not json');
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (key: string, value: string) => {
      if (key.includes('.unreadable.')) throw new Error('quota exceeded');
      return setItem(key, value);
    };
    const { store, persistor } = await restore(storage);
    store.dispatch(setColorScheme('dark'));
    await persistor.flush();
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(storage.items.get('persist:root')).toBe('{not json');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('nor copied aside'), expect.anything(), expect.any(Error));
  });

  test('a readable record is not copied aside', async () => {
    const storage = new MemoryStorage();
    storage.items.set('persist:root', storedRecord(0, { settingsInfo: { volume: 0.3 } }));
    await restore(storage);
    expect(unreadableCopies(storage)).toEqual({});
    expect(log).not.toHaveBeenCalled();
  });
});

test('a record without a version runs every step', async () => {
  const unversioned = new MemoryStorage();
  unversioned.items.set('persist:root', storedRecord(undefined, { drives: { smbLoginInfo: { 'NAS.local.': login } } }));
  const again = await restore(unversioned);
  expect(Object.keys(again.store.getState().drives.smbLoginInfo)).toEqual(['NAS.local.', 'nas']);
});

describe('passwords in the record', () => {
  test('are written encrypted and restored plain', async () => {
    const storage = new MemoryStorage();
    const first = await restore(storage);
    first.store.dispatch(addSmbLoginInfo({ server: 'nas', loginInfo: { user: 'u', password: 's3cret-smb' } }));
    first.store.dispatch(
      addServerLoginInfo({ serverId: 'j1', type: 'Jellyfin', loginInfo: { user: 'u', password: 's3cret-jf' } }),
    );
    first.store.dispatch(setColorScheme('dark'));
    await first.persistor.flush();
    const text = storage.items.get('persist:root')!;
    expect(text).not.toMatch(/s3cret/);
    expect(readRecord(storage).drives.smbLoginInfo.nas.password).toMatch(/^enc:v1:/);

    const second = await restore(storage);
    expect(second.store.getState().drives.smbLoginInfo.nas).toEqual({ user: 'u', password: 's3cret-smb' });
    expect(second.store.getState().drives.serverLoginInfo.Jellyfin!.j1!.password).toBe('s3cret-jf');
    expect(second.store.getState().settingsInfo.colorScheme).toBe('dark');
  });

  test('a clear password of an older record is read unchanged and written encrypted', async () => {
    const storage = new MemoryStorage();
    storage.items.set(
      'persist:root',
      storedRecord(3, {
        drives: {
          smbLoginInfo: { nas: { user: 'u', password: 'old-clear' } },
          serverLoginInfo: { Webdav: { 'http://h/': { user: 'w', password: 'dav-clear' } } },
        },
      }),
    );
    const { store } = await restore(storage);
    expect(store.getState().drives.smbLoginInfo.nas!.password).toBe('old-clear');
    expect(storage.items.get('persist:root')).not.toMatch(/old-clear|dav-clear/);
  });

  test.each([
    ['the data key is gone (a new one is made)', () => fakeSecureStore.reset()],
    ['the secure store cannot be read', () => fakeSecureStore.failNext()],
  ])('when %s, a sealed password is not handed on as the password and stays as stored', async (_name, loseKey) => {
    const storage = new MemoryStorage();
    const first = await restore(storage);
    first.store.dispatch(addSmbLoginInfo({ server: 'NAS.local.', loginInfo: { user: 'u', password: 'p' } }));
    first.store.dispatch(
      addServerLoginInfo({ serverId: 'j1', type: 'Jellyfin', loginInfo: { user: 'j', password: 'q' } }),
    );
    await first.persistor.flush();
    const sealed = readRecord(storage).drives.smbLoginInfo['NAS.local.'].password;
    const sealedJf = readRecord(storage).drives.serverLoginInfo.Jellyfin.j1.password;
    // An older record: step 1 copies the login under its normalised host too.
    const older = readRecord(storage);
    storage.items.set('persist:root', storedRecord(0, { drives: older.drives }));
    loseKey();

    const second = await restore(storage);
    const drives = second.store.getState().drives;
    expect(drives.smbLoginInfo['NAS.local.']).toEqual({ user: 'u', password: '' });
    expect(drives.smbLoginInfo.nas).toEqual({ user: 'u', password: '' });
    expect(drives.serverLoginInfo.Jellyfin!.j1).toEqual({ user: 'j', password: '' });
    second.store.dispatch(setColorScheme('dark'));
    await second.persistor.flush();
    expect(readRecord(storage).drives.smbLoginInfo['NAS.local.'].password).toBe(sealed);
    expect(readRecord(storage).drives.smbLoginInfo.nas.password).toBe(sealed);
    expect(readRecord(storage).drives.serverLoginInfo.Jellyfin.j1.password).toBe(sealedJf);

    // Once the user gives the password again it is sealed afresh.
    second.store.dispatch(addSmbLoginInfo({ server: 'nas', loginInfo: { user: 'u', password: 'p-again' } }));
    await second.persistor.flush();
    const resealed = readRecord(storage).drives.smbLoginInfo.nas.password;
    expect(resealed).toMatch(/^enc:v1:/);
    expect(resealed).not.toBe(sealed);
    expect(readRecord(storage).drives.smbLoginInfo['NAS.local.'].password).toBe(sealed);
  });
});
