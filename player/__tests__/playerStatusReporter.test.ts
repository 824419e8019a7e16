/**
 * The play reporter over a real play-history table (better-sqlite3 with the app's schema):
 * throttle, stop thresholds, resume keys, client reuse and play sessions as tables of cases
 * against a recording client; then the reports of one play on the wire of the Jellyfin and Subsonic stubs.
 * @jest-environment node
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { waitFor } from '@testing-library/react-native';

import { md5 } from '@/common/md5';

import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { openMigratedDb, type TestDb } from '@/mediaMeta/__tests__/testDb';
import type { MediaServerClient, MediaServerInfo } from '@/mediaServer/types';
import type { PlayListItem } from '@/player/types';
import drives, { addCloudDrive, addServerLoginInfo } from '@/store/drives';
import playerStatus, { setCurrentItem } from '@/store/playerStatus';

const slices = combineReducers({ drives, playerStatus });
const mockStore = configureStore({
  reducer: (state: ReturnType<typeof slices> | undefined, action: UnknownAction) =>
    action.type === 'test/reset' ? slices(undefined, action) : slices(state, action),
  middleware: (m) => m({ serializableCheck: false, immutableCheck: false }),
});
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore));
jest.mock('@/common/constants', () => ({ appVersion: '1.2.3', AppUA: 'Orvane.android.1.2.3' }));

/* eslint-disable import/first */
import { StubJellyfin } from '@/test-support/peers/stubJellyfin';
import { StubSubsonic } from '@/test-support/peers/stubSubsonic';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { PlayHistory } from '@/player/PlayHistory';
import { JellyfinClient } from '@/mediaServer/jellyfin/JellyfinClient';
import { SubsonicClient } from '@/mediaServer/subsonic/SubsonicClient';
import { playerStatusReporter, type ReporterDeps } from '@/player/playerStatusReporter';
import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { fakeSecureStore } from '@/platform/secureStore/fake';
/* eslint-enable import/first */

const sub = (id: string, address = `http://127.0.0.1:9/${id}`): MediaServerInfo => ({
  id,
  address,
  name: id,
  type: 'Subsonic',
});
const serverFile = (id: string, server: MediaServerInfo, user = 'u1'): FileInfo => ({
  id,
  name: `${id}.flac`,
  isDirectory: false,
  drive_id: '',
  driveProvider: { type: driveProviderType.mediaServer, serverID: '', user_id: user, mediaServerInfo: server },
});
const davFile = (id: string): FileInfo => ({
  id,
  name: `${id}.mp3`,
  isDirectory: false,
  drive_id: '',
  driveProvider: { type: driveProviderType.WebDav, serverID: 'dav' },
});
const item = (file: FileInfo, extra: Partial<PlayListItem> = {}): PlayListItem => ({ id: 3, file, ...extra });

/** A client that writes down every report; `user` is what `getUserId` answers. */
class RecordingClient {
  reports: string[] = [];
  failReports = false;
  constructor(
    readonly server: MediaServerInfo,
    readonly user: string,
  ) {}
  getUserId = async () => this.user;
  reportPlayStart(id: string, ps: string) {
    this.record(`start ${id} ${ps}`);
  }
  reportPlayProgress(id: string, pos: number, dur: number, paused: boolean, ps: string) {
    this.record(`progress ${id} ${pos}/${dur}${paused ? ' paused' : ''} ${ps}`);
  }
  reportPlayStop(id: string, pos: number, ps: string) {
    this.record(`stop ${id} ${pos} ${ps}`);
  }
  private record(line: string) {
    if (this.failReports) throw new Error('not supported by this kind');
    this.reports.push(line);
  }
}

let t: TestDb;
let history: PlayHistory;
let clock: number;
let current: PlayListItem | undefined;
let made: RecordingClient[];
let logins: Record<string, boolean>;

function reporter(extra: Partial<ReporterDeps> = {}) {
  return new playerStatusReporter({
    now: () => clock,
    currentItem: () => current,
    history,
    currentServerInfo: (s) => s,
    getLoginInfo: (s) => (logins[s.id] === false ? undefined : { user: 'u', password: 'p' }),
    createClient: (s) => {
      const c = new RecordingClient(s, s.id === 'other-user' ? 'u2' : 'u1');
      made.push(c);
      return c as unknown as MediaServerClient;
    },
    ...extra,
  });
}
const rows = () => t.sqlite.prepare('SELECT ID, position, duration FROM play_history ORDER BY ID').all();
const p = (position: number, duration = 600_000) => ({ position, duration, buffered: 0 });

beforeEach(async () => {
  t = await openMigratedDb();
  history = new PlayHistory(async () => t.db);
  clock = 100_000;
  current = undefined;
  made = [];
  logins = {};
});
afterEach(() => t.close());

test.each<[string, [number, number, boolean][], number[]]>([
  [
    'two events 9,999 ms apart: only the first',
    [
      [0, 20_000, false],
      [9_999, 29_999, false],
    ],
    [20_000],
  ],
  [
    'exactly 10,000 ms apart: both',
    [
      [0, 20_000, false],
      [10_000, 30_000, false],
    ],
    [20_000, 30_000],
  ],
  [
    'a pause 5 s after a progress report goes out at once, and so does the resume',
    [
      [0, 20_000, false],
      [5_000, 25_000, true],
      [6_000, 25_000, false],
    ],
    [20_000, 25_000, 25_000],
  ],
  [
    'while paused, reports of the same state wait their 10 s',
    [
      [0, 20_000, true],
      [3_000, 21_000, true],
      [10_000, 22_000, true],
    ],
    [20_000, 22_000],
  ],
  [
    'a dropped report does not move the window',
    [
      [0, 1, false],
      [9_000, 2, false],
      [10_000, 3, false],
    ],
    [1, 3],
  ],
])('throttle: %s', async (_name, events, accepted) => {
  current = item(serverFile('t1', sub('A')));
  const r = reporter();
  await r.reportStart();
  const start = clock;
  const seen: number[] = [];
  for (const [at, position, paused] of events) {
    clock = start + at;
    await history.remove('t1');
    await r.reportProgress(p(position), paused);
    const row = rows()[0] as { position: number } | undefined;
    if (row) seen.push(row.position);
  }
  expect(seen).toEqual(accepted);
  const progress = made.flatMap((c) => c.reports).filter((l) => l.startsWith('progress'));
  expect(progress.map((l) => Number(l.split(' ')[2]!.split('/')[0]))).toEqual(accepted);
});

test('the throttle follows the monotonic clock: a jump of the wall clock lets nothing through', async () => {
  current = item(davFile('d'));
  const mono = jest.spyOn(performance, 'now').mockReturnValue(50_000);
  const wall = jest.spyOn(Date, 'now').mockReturnValue(10 ** 13);
  try {
    const r = new playerStatusReporter({ currentItem: () => current, history });
    await r.reportProgress(p(11_000), false);
    wall.mockReturnValue(10 ** 13 + 3_600_000);
    mono.mockReturnValue(55_000);
    await r.reportProgress(p(12_000), false);
    expect(rows()).toEqual([{ ID: 'd', position: 11_000, duration: 600_000 }]);
    expect(r.playSessionId).toBe('50000');
  } finally {
    mono.mockRestore();
    wall.mockRestore();
  }
});

test.each<[string, number, number, unknown[]]>([
  ['5 s before the end deletes the row', 175_000, 180_000, []],
  ['exactly 10 s before the end keeps it', 170_000, 180_000, [{ ID: 'd', position: 170_000, duration: 180_000 }]],
  ['duration not known yet (-1) deletes the row', 40_000, -1, []],
  ['early in the track keeps it', 1_000, 180_000, [{ ID: 'd', position: 1_000, duration: 180_000 }]],
])('stop: %s', async (_name, position, duration, expected) => {
  await history.set('d', { position: 5, duration: 6 });
  current = item(davFile('d'));
  await reporter().reportStop(p(position, duration));
  expect(rows()).toEqual(expected);
});

test('a CUE track is keyed by file id, a point and the item id, with the position within the track', async () => {
  current = item(davFile('disc'), { startTime: 60_000, meta: { duration: 200_000 } });
  await reporter().reportStop(p(30_000, 200_000));
  expect(rows()).toEqual([{ ID: 'disc.3', position: 30_000, duration: 200_000 }]);
});

test('without a current item nothing is recorded, but the start callbacks run', async () => {
  const started = jest.fn();
  playerStatusReporter.registerStart(started);
  const r = reporter();
  await r.reportStart();
  await r.reportProgress(p(20_000), false);
  await r.reportStop(p(20_000));
  expect(started).toHaveBeenCalledTimes(1);
  expect(rows()).toEqual([]);
  expect(made).toEqual([]);
});

test.each<[string, PlayListItem[], string[]]>([
  [
    'the same server and user keep the client',
    [item(serverFile('a', sub('A'))), item(serverFile('b', sub('A')))],
    ['A'],
  ],
  [
    'another Subsonic server with the same user name gets its own client',
    [item(serverFile('a', sub('A'))), item(serverFile('b', sub('B')))],
    ['A', 'B'],
  ],
  [
    'another user on the same server drops the client',
    [item(serverFile('a', sub('A'))), item(serverFile('b', sub('A'), 'u9'))],
    ['A', 'A'],
  ],
  [
    'a file of another source makes none and drops the held one',
    [item(serverFile('a', sub('A'))), item(davFile('d')), item(serverFile('b', sub('A')))],
    ['A', 'A'],
  ],
  ['a server without stored login gets no client', [item(serverFile('a', sub('nologin')))], []],
])('clients: %s', async (_name, items, servers) => {
  logins = { nologin: false };
  const r = reporter();
  for (const it of items) {
    current = it;
    await r.reportStart();
  }
  expect(made.map((c) => c.server.id)).toEqual(servers);
  // The history is written whatever the server.
  await r.reportStop(p(1_000));
  expect(rows()).toHaveLength(1);
});

test('a new play session follows each stop sent to a server, not a stop of another source', async () => {
  const r = reporter();
  current = item(serverFile('a', sub('A')));
  await r.reportStart();
  clock = 200_000;
  await r.reportStop(p(1_000));
  clock = 300_000;
  await r.reportStart();
  expect(made[0]!.reports).toEqual(['start a 100000', 'stop a 1000 100000', 'start a 200000']);
  current = item(davFile('d'));
  await r.reportStop(p(1_000));
  expect(r.playSessionId).toBe('200000');
});

test('a play that never started (loaded paused, then left) reaches no server, only the table', async () => {
  const r = reporter();
  current = item(serverFile('a', sub('A')));
  await r.reportProgress(p(5_000), true);
  clock += 20_000;
  await r.reportProgress(p(5_000), false);
  await r.reportStop(p(5_000));
  expect(made.flatMap((c) => c.reports)).toEqual([]);
  expect(rows()).toEqual([{ ID: 'a', position: 5_000, duration: 600_000 }]);
  // Once it plays, its reports go out, in the session the first start opened.
  await r.reportStart();
  await r.reportProgress(p(6_000), true);
  await r.reportStop(p(6_000));
  expect(made[0]!.reports).toEqual(['start a 100000', 'progress a 6000/600000 paused 100000', 'stop a 6000 100000']);
});

test.each<[string, boolean, string]>([
  ['a seek while playing is reported at once, as playing', false, 'progress a 90000/600000 100000'],
  ['a seek while paused is reported at once, as paused', true, 'progress a 90000/600000 paused 100000'],
])('%s', async (_name, paused, line) => {
  const r = reporter();
  current = item(serverFile('a', sub('A')));
  await r.reportStart();
  await r.reportProgress(p(1_000), paused);
  clock += 1_000;
  await r.reportSeek(p(90_000));
  expect(made[0]!.reports.at(-1)).toBe(line);
  expect(rows()).toEqual([{ ID: 'a', position: 90_000, duration: 600_000 }]);
});

test('a client report that throws ends that report only: the reporter keeps its client', async () => {
  const r = reporter();
  current = item(serverFile('a', sub('A')));
  await r.reportStart();
  made[0]!.failReports = true;
  await expect(r.reportProgress(p(20_000), false)).resolves.toBeUndefined();
  await expect(r.reportStop(p(30_000))).resolves.toBeUndefined();
  made[0]!.failReports = false;
  await r.reportStart();
  expect(made).toHaveLength(1);
  expect(rows()).toEqual([{ ID: 'a', position: 30_000, duration: 600_000 }]);
});

test('a failing table write rejects the progress report and sends nothing', async () => {
  current = item(serverFile('a', sub('A')));
  const r = reporter({ history: { set: () => Promise.reject(new Error('disk full')), remove: async () => {} } });
  await expect(r.reportProgress(p(20_000), false)).rejects.toThrow('disk full');
  expect(made).toEqual([]);
});

describe('on the wire of the Jellyfin stub', () => {
  let stub: StubJellyfin;
  beforeAll(() => installLoopbackFetch());
  beforeEach(async () => {
    mockStore.dispatch({ type: 'test/reset' });
    // A token of the last test's stub would be refused and signed in again.
    fakeSecureStore.reset();
    stub = await new StubJellyfin().start();
  });
  afterEach(() => stub.stop());

  test("one play sends start, progress and stop, to the saved connection's current address", async () => {
    const saved: MediaServerInfo = { id: stub.serverId, address: stub.address, name: 'Stub', type: 'Jellyfin' };
    // The playlist item was made when the server lived elsewhere (a port nobody listens on).
    const moved = { ...saved, address: 'http://127.0.0.1:9' };
    mockStore.dispatch(
      addCloudDrive({
        providerInfo: { type: driveProviderType.mediaServer, serverID: saved.id, mediaServerInfo: saved },
        userInfo: { id: saved.id, name: 'alice' },
      }),
    );
    mockStore.dispatch(
      addServerLoginInfo({ serverId: saved.id, type: 'Jellyfin', loginInfo: { user: 'alice', password: 'secret' } }),
    );
    mockStore.dispatch(setCurrentItem(item(serverFile('t1', moved, 'uid-alice'))));

    const r = new playerStatusReporter({ now: () => clock, history });
    await r.reportStart();
    await waitFor(() => expect(stub.to('/Sessions/Playing')).toHaveLength(1));
    clock += 10_000;
    await r.reportProgress(p(15_000, 240_000), false);
    await r.reportStop(p(20_000, 240_000));
    await waitFor(() => expect(stub.to('/Sessions/Playing/Stopped')).toHaveLength(1));

    const body = (path: string) => stub.to(path).map((q: { body: unknown }) => q.body);
    expect(body('/Sessions/Playing')).toEqual([
      { ItemId: 't1', PositionTicks: 0, PlaySessionId: '100000', UserId: 'uid-alice' },
    ]);
    expect(body('/Sessions/Playing/Progress')).toEqual([
      { ItemId: 't1', PositionTicks: 150_000_000, IsPaused: false, PlaySessionId: '100000', UserId: 'uid-alice' },
    ]);
    expect(body('/Sessions/Playing/Stopped')).toEqual([
      { ItemId: 't1', PositionTicks: 200_000_000, PlaySessionId: '100000', UserId: 'uid-alice' },
    ]);
    expect(r.playSessionId).toBe('110000');
    expect(rows()).toEqual([{ ID: 't1', position: 20_000, duration: 240_000 }]);

    // The stream URL is built at the current address too.
    const url = await MediaServerClientUtils.FileGetUrlInfo(serverFile('t1', moved, 'uid-alice'));
    expect(url.url.startsWith(`${stub.address}/`)).toBe(true);
  });

  test('play, pause 20 s, resume, stop: the pause and the resume are reported when they happen', async () => {
    const server: MediaServerInfo = { id: stub.serverId, address: stub.address, name: 'Stub', type: 'Jellyfin' };
    mockStore.dispatch(
      addServerLoginInfo({ serverId: server.id, type: 'Jellyfin', loginInfo: { user: 'alice', password: 'secret' } }),
    );
    mockStore.dispatch(setCurrentItem(item(serverFile('t1', server, 'uid-alice'))));
    // A client of its own: the factory's would be the last test's, at that stub's address.
    const r = new playerStatusReporter({ now: () => clock, history, createClient: (s, l) => new JellyfinClient(s, l) });
    const start = clock;
    for (const [at, position, paused] of PAUSE_20S) {
      clock = start + at;
      if (paused === undefined) await (at === 0 ? r.reportStart() : r.reportStop(p(position, 200_000)));
      else await r.reportProgress(p(position, 200_000), paused);
    }
    await arrived(() => stub.to('/Sessions/Playing/Stopped').length === 1);
    expect(stub.to('/Sessions/Playing')).toHaveLength(1);
    const progress = stub
      .to('/Sessions/Playing/Progress')
      .map((q: { body: unknown }) => q.body as { PositionTicks: number; IsPaused: boolean })
      .map((b) => [b.PositionTicks / 10_000, b.IsPaused]);
    // Progress every 10 s, the pause and the resume at once, progress while paused too.
    expect(progress).toEqual([
      [1_000, false],
      [11_000, false],
      [12_000, true],
      [12_000, true],
      [12_000, false],
      [22_000, false],
    ]);
  });
});

/** Reports are not waited for: waits, on the real clock, until the stub has seen what `ok` looks for. */
async function arrived(ok: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

/**
 * One play on the reporter's clock, ms: start at 0, progress every second, pause at 12 s for
 * 20 s, resume at 32 s, stop at 45 s; 25 s heard. [clock, position, paused] (a start or a stop
 * without the flag).
 */
const PAUSE_20S: [number, number, boolean?][] = [
  [0, 0],
  ...Array.from({ length: 12 }, (_, i): [number, number, boolean] => [(i + 1) * 1000, (i + 1) * 1000, false]),
  [12_000, 12_000, true],
  [22_000, 12_000, true],
  [32_000, 12_000, false],
  ...Array.from({ length: 12 }, (_, i): [number, number, boolean] => [33_000 + i * 1000, 13_000 + i * 1000, false]),
  [45_000, 25_000],
];

describe('on the wire of the Subsonic stub', () => {
  let stub: StubSubsonic;
  beforeAll(() => installLoopbackFetch());
  beforeEach(async () => {
    mockStore.dispatch({ type: 'test/reset' });
    stub = await new StubSubsonic().start();
  });
  afterEach(() => stub.stop());

  test('a start is reported as "now playing"; a stop after a few seconds submits no play', async () => {
    const server: MediaServerInfo = { id: 'sub1', address: stub.address, name: 'Sub', type: 'Subsonic' };
    mockStore.dispatch(
      addServerLoginInfo({ serverId: server.id, type: 'Subsonic', loginInfo: { user: 'alice', password: 'secret' } }),
    );
    // Subsonic track ids carry the MD5 of the server address and a point.
    mockStore.dispatch(setCurrentItem(item(serverFile(`${md5(stub.address)}.s7`, server, 'alice'))));
    const r = new playerStatusReporter({ now: () => clock, history });
    await r.reportStart();
    clock += 10_000;
    await r.reportProgress(p(3_000, 180_000), false);
    await r.reportStop(p(3_000, 180_000));
    await waitFor(() => expect(stub.to('/rest/scrobble')).toHaveLength(1));
    const scrobbles = stub.to('/rest/scrobble').map((q) => [q.params.get('id'), q.params.get('submission')]);
    expect(scrobbles).toEqual([['s7', 'False']]);
    expect(rows()).toEqual([{ ID: `${md5(stub.address)}.s7`, position: 3_000, duration: 180_000 }]);
  });

  test.each<[string, number, string[]]>([
    ['play, pause 20 s, resume, stop after 25 s heard: no submission', 45_000, ['False']],
    ['the same play heard for more than 30 s: submitted', 51_000, ['False', 'True']],
  ])('%s', async (_name, stopAt, flags) => {
    const server: MediaServerInfo = { id: stub.address, address: stub.address, name: 'Sub', type: 'Subsonic' };
    const login = { user: 'alice', password: 'secret' };
    mockStore.dispatch(addServerLoginInfo({ serverId: server.id, type: 'Subsonic', loginInfo: login }));
    mockStore.dispatch(setCurrentItem(item(serverFile(`${md5(stub.address)}.s7`, server, 'alice'))));
    // The client's stopwatch runs on the reporter's clock.
    const r = new playerStatusReporter({
      now: () => clock,
      history,
      createClient: (s, l) => new SubsonicClient(s, l, undefined, () => clock),
    });
    const start = clock;
    const steps = PAUSE_20S.slice(0, -1);
    for (let at = 46_000; at <= stopAt; at += 1000) steps.push([at, at - 20_000, false]);
    steps.push([stopAt, stopAt - 20_000]);
    for (const [at, position, paused] of steps) {
      clock = start + at;
      if (paused === undefined) await (at === 0 ? r.reportStart() : r.reportStop(p(position, 200_000)));
      else await r.reportProgress(p(position, 200_000), paused);
    }
    await arrived(() => stub.to('/rest/scrobble').length >= flags.length);
    expect(stub.to('/rest/scrobble').map((q) => q.params.get('submission'))).toEqual(flags);
  });
});
