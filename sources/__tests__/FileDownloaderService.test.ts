// The download queue on the fake background downloader and an in-memory file system.
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';

import { AppUA, documentDir } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { documentsPath } from '@/drives/documents';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { FileDownloaderService, useDownloadingProgress, type DownloadItem } from '@/sources/FileDownloaderService';
import * as downloaderModule from '@/platform/downloader';
import { FakeDownloadTask, type createFakeDownloader } from '@/platform/downloader/fake';
import * as fsModule from '@/platform/fs';
import type { createFakeFileSystem } from '@/platform/fs/fake';
import downloadingStatus, { finishDownloading, pauseDownloading, startDownloading } from '@/store/downloadingStatus';
import settingsInfo from '@/store/settingsInfo';

const slices = combineReducers({ downloadingStatus, settingsInfo });
type TestState = ReturnType<typeof slices>;
const mockStore = configureStore({
  reducer: (state: TestState | undefined, action: UnknownAction): TestState => {
    if (action.type === 'test/reset') return slices(undefined, action);
    const next = slices(state, action);
    // No action of the app changes the limit; the tests set it here.
    if (action.type === 'test/limit') return { ...next, settingsInfo: { ...next.settingsInfo, maxConcurrentDownloadNumber: action.payload as number } };
    return next;
  },
});
const setLimit = (n: number) => mockStore.dispatch({ type: 'test/limit', payload: n });
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore));
jest.mock('@/platform/downloader', () => {
  const fake = jest.requireActual('@/platform/downloader/fake').createFakeDownloader();
  return { downloader: fake.module, fake };
});
jest.mock('@/platform/fs', () => {
  const fake = jest.requireActual('@/platform/fs/fake').createFakeFileSystem();
  return { fileSystem: fake.module, fake };
});
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn() }));

const dl = (downloaderModule as unknown as { fake: ReturnType<typeof createFakeDownloader> }).fake;
const disk = (fsModule as unknown as { fake: ReturnType<typeof createFakeFileSystem> }).fake;
const S = FileDownloaderService;
const state = () => mockStore.getState().downloadingStatus;
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function file(id: string, name = `${id}.mp3`, extra: Partial<FileInfo> = {}): FileInfo {
  return { id, name, isDirectory: false, drive_id: 'music', path: `x/${name}`, size: 10, driveProvider: { type: driveProviderType.Samba, serverID: 'nas' }, ...extra };
}
function item(id: string, folder = '', name?: string): DownloadItem {
  return { id, path: folder, size: 10, file: file(id, name), bytesDownloaded: 0, isError: false };
}
const partial = (id: string) => S.partialPath(id);
/** The transfer wrote the whole file: it exists under its partial name, then reports done. */
async function complete(id: string) {
  disk.data.set(partial(id), 10);
  await dl.task(id)!.emitDone(10);
  await settle();
}
const startedIds = () => dl.started.map((t) => t.id);

beforeEach(() => {
  mockStore.dispatch({ type: 'test/reset' });
  S.resetForTesting();
  dl.started.length = 0;
  dl.surviving.length = 0;
  disk.data.clear();
  disk.dirs.clear();
  for (const d of ['/', documentDir, `${documentDir}/Download`, `${documentDir}/Downloading`]) disk.dirs.add(d);
  (FileGetUrlInfo as jest.Mock).mockReset().mockImplementation(async (f: FileInfo) => ({ url: `http://nas/${f.id}` }));
});

test('with the limit 1, one runs and the others wait; each end (done or failed) starts the next', async () => {
  await S.addItems([item('a'), item('b'), item('c')]);
  expect(startedIds()).toEqual(['a']);
  expect(Object.keys(state().pending)).toEqual(['b', 'c']);
  expect(state().downloading.a!.path).toBe('Download/a.mp3');
  await complete('a');
  expect(startedIds()).toEqual(['a', 'b']);
  expect(state().downloaded.a!.path).toBe('Download/a.mp3');
  expect(disk.data.has(`${documentDir}/Download/a.mp3`)).toBe(true);
  dl.task('b')!.emitError('connection reset', -1);
  await settle();
  expect(state().downloading.b!.isError).toBe(true);
  expect(startedIds()).toEqual(['a', 'b', 'c']);
  expect(state().pending).toEqual({});
});

test('the limit from the settings; pending ids that are whole numbers start first, lowest first, then in queued order', async () => {
  setLimit(2);
  await S.addItems([item('x'), item('y'), item('zeta'), item('10'), item('alpha'), item('2'), item('007')]);
  expect(startedIds()).toEqual(['x', 'y']);
  for (const next of [['x', '2'], ['y', '10'], ['2', 'zeta'], ['10', 'alpha'], ['zeta', '007']]) {
    await complete(next[0]!);
    expect(startedIds().at(-1)).toBe(next[1]);
    expect(dl.started.filter((t) => t.state === 'running')).toHaveLength(2);
  }
});

test('an address that cannot be resolved, or a task that cannot start, fails the record; the queue goes on', async () => {
  (FileGetUrlInfo as jest.Mock).mockImplementation(async (f: FileInfo) => {
    if (f.id === 'a') throw new Error('login info not found');
    return { url: f.id === 'b' ? '' : `http://nas/${f.id}` };
  });
  await S.addItems([item('a'), item('b'), item('c')]);
  await settle();
  expect(state().downloading.a).toMatchObject({ isError: true, path: 'Download/a.mp3' });
  expect(state().downloading.b!.isError).toBe(true);
  expect(startedIds()).toEqual(['c']);
  expect(state().pending).toEqual({});
});

test.each([
  ['no headers', undefined, { 'User-Agent': AppUA }],
  ['login headers', { username: 'u', password: 'p' }, { 'User-Agent': AppUA, username: 'u', password: 'p' }],
  ['its own user-agent', { 'user-agent': 'Server/1', Authorization: 'Basic x' }, { 'user-agent': 'Server/1', Authorization: 'Basic x' }],
  ['its own User-Agent', { 'User-Agent': 'Jelly/2' }, { 'User-Agent': 'Jelly/2' }],
])('a request with %s', async (_label, headers, expected) => {
  (FileGetUrlInfo as jest.Mock).mockResolvedValue({ url: 'http://nas/a', headers });
  await S.addItems([item('a')]);
  expect(dl.task('a')!.request!.headers).toEqual(expected);
  expect(Object.keys(dl.task('a')!.request!.headers)[0]).toBe(Object.keys(expected)[0]);
});

test('a file from a folder lands in that folder, made when the first of its files completes', async () => {
  setLimit(3);
  await S.addItems([item('a', 'Album'), item('b', 'Album'), item('c')]);
  expect(state().downloading.a!.path).toBe('Download/Album/a.mp3');
  expect(disk.dirs.has(`${documentDir}/Download/Album`)).toBe(false);
  expect(dl.task('a')!.request!.destination).toBe(partial('a'));
  await complete('b');
  expect(disk.dirs.has(`${documentDir}/Download/Album`)).toBe(true);
  await complete('a');
  await complete('c');
  expect(Object.values(state().downloaded).map((r) => r.path).sort()).toEqual(['Download/Album/a.mp3', 'Download/Album/b.mp3', 'Download/c.mp3']);
  expect([...disk.data.keys()].filter((k) => k.includes('/Downloading/'))).toEqual([]);
});

test('hostile names from a server stay inside the download folder', async () => {
  setLimit(10);
  const cases: [string, string][] = [
    ['..', '../../etc/passwd'],
    ['../..', '..'],
    ['a/b', 'c\\d.mp3'],
    ['', 'nul\u0000byte.mp3'],
    ['CON', 'aux.mp3'],
    ['.', ''],
    ['', `${'ü'.repeat(300)}.flac`],
  ];
  await S.addItems(cases.map(([folder, name], i) => item(`h${i}`, folder, name)));
  for (let i = 0; i < cases.length; i++) {
    const p = state().downloading[`h${i}`]!.path;
    const segments = p.split('/');
    expect([p, segments[0], segments.length <= 3]).toEqual([p, 'Download', true]);
    expect(segments.every((s) => s !== '' && !s.startsWith('.') && !s.includes('\\') && !s.includes('\0'))).toBe(true);
    expect(documentsPath(p)!.startsWith(`${documentDir}/Download/`)).toBe(true);
    expect(new TextEncoder().encode(segments.at(-1)!).length).toBeLessThanOrEqual(200);
  }
  expect(state().downloading.h4!.path).toBe('Download/_CON/_aux.mp3');
  expect(state().downloading.h6!.path.endsWith('.flac')).toBe(true);
  await complete('h0');
  expect(state().downloaded.h0!.path).toBe('Download/_../_.._.._etc_passwd');
});

test('same-named files never share a partial or a final file; a download of the same id again replaces its own copy', async () => {
  setLimit(5);
  disk.data.set(`${documentDir}/Download/song.mp3`, 3); // a file no record knows of
  mockStore.dispatch(startDownloading({ ...item('old', '', 'other.mp3'), path: 'Download/other.mp3' }));
  mockStore.dispatch(finishDownloading('old'));
  disk.data.set(`${documentDir}/Download/other.mp3`, 3);
  await S.addItems([item('nas1', '', 'song.mp3'), item('nas2', '', 'song.mp3'), item('dav', '', 'song'), item('old', '', 'other.mp3'), item('dav2', '', 'SONG')]);
  expect(['nas1', 'nas2', 'dav', 'old', 'dav2'].map((id) => state().downloading[id]!.path)).toEqual([
    'Download/song (2).mp3',
    'Download/song (3).mp3',
    'Download/song',
    'Download/other.mp3',
    // Records are compared without case, as the phone's file system does.
    'Download/SONG (2)',
  ]);
  expect(new Set(dl.started.map((t) => t.request!.destination)).size).toBe(5);
  await complete('nas2');
  await complete('nas1');
  expect(state().downloaded.nas2!.path).toBe('Download/song (3).mp3');
  expect(disk.data.get(`${documentDir}/Download/song.mp3`)).toBe(3);
});

test('a failed move marks the record failed and leaves the file in "Downloading"', async () => {
  await S.addItems([item('a', 'Album')]);
  disk.data.set(`${documentDir}/Download/Album`, 1); // a file where the folder should be
  disk.data.set(partial('a'), 10);
  await dl.task('a')!.emitDone(10);
  await settle();
  expect(state().downloading.a!.isError).toBe(true);
  expect(disk.data.has(partial('a'))).toBe(true);
  expect(S.tasks.size).toBe(0);
});

test('pause and resume: running tasks follow; resuming with none running starts pending; twice changes nothing', async () => {
  await S.addItems([item('a'), item('b')]);
  S.pause(true);
  expect([state().paused, dl.task('a')!.state]).toEqual([true, 'paused']);
  S.pause(true);
  expect(dl.task('a')!.state).toBe('paused');
  S.pause(false);
  await settle(); // sent once the pause before it has arrived
  expect(dl.task('a')!.state).toBe('running');
  S.pause(true);
  await complete('a');
  expect(startedIds()).toEqual(['a']); // paused: nothing new starts
  S.pause(false);
  await settle();
  expect(startedIds()).toEqual(['a', 'b']);
});

test('a resume while a pause is still on its way is sent after it: the download runs on', async () => {
  await S.addItems([item('a')]);
  const task = dl.task('a')!;
  let arrive = () => {};
  jest.spyOn(task, 'pause').mockImplementationOnce(
    () =>
      new Promise<void>((done) => {
        arrive = () => {
          task.state = 'paused';
          done();
        };
      }),
  );
  S.pause(true);
  S.pause(false);
  arrive();
  await settle();
  expect(task.state).toBe('running');
});

test('queued while paused: starts up to the limit, each pausing at its first report; the rest wait', async () => {
  setLimit(2);
  mockStore.dispatch(pauseDownloading(true));
  await S.addItems([item('a'), item('b'), item('c')]);
  expect(startedIds()).toEqual(['a', 'b']);
  expect(Object.keys(state().pending)).toEqual(['c']);
  dl.task('a')!.emitBegin(10);
  dl.task('b')!.emitProgress(1, 10);
  await settle();
  expect([dl.task('a')!.state, dl.task('b')!.state]).toEqual(['paused', 'paused']);
});

test('removing a running download stops it, drops record and partial file, and starts the next; a pending one only leaves pending', async () => {
  await S.addItems([item('a'), item('b'), item('c')]);
  disk.data.set(partial('a'), 4);
  await S.removeDownloading(state().downloading.a!);
  await settle();
  expect(dl.task('a')!.state).toBe('stopped');
  expect(state().downloading.a).toBeUndefined();
  expect(disk.data.has(partial('a'))).toBe(false);
  expect(startedIds()).toEqual(['a', 'b']);
  S.removePendingByIds(['c']);
  expect(state().pending).toEqual({});
  // A late report of the stopped task changes nothing.
  await dl.task('a')!.emitDone(4);
  expect(state().downloaded).toEqual({});
  // A failed record without a task: removed, its missing partial file is no error.
  dl.task('b')!.emitError('gone');
  await S.removeDownloading(state().downloading.b!);
  expect(state().downloading).toEqual({});
});

test('re-attach: a task without record is stopped; one with a record reports on, gets its source again, and completes into its folder', async () => {
  mockStore.dispatch(startDownloading({ ...item('kept', 'New Folder'), path: 'Download/New Folder/kept.mp3' }));
  mockStore.dispatch(startDownloading({ ...item('lost'), path: 'Download/lost.mp3' }));
  mockStore.dispatch({ type: 'downloadingStatus/addPendingItems', payload: [item('next')] });
  (FileGetUrlInfo as jest.Mock).mockImplementation(async (f: FileInfo) => {
    if (f.id === 'lost') throw new Error('login removed');
    return { url: `http://nas/${f.id}`, headers: { Authorization: 'Bearer t' } };
  });
  const orphan = new FakeDownloadTask('orphan');
  const kept = new FakeDownloadTask('kept');
  kept.needsSource = true;
  kept.state = 'paused'; // paused before the service restarted; the queue runs now
  const lost = new FakeDownloadTask('lost');
  lost.needsSource = true;
  dl.surviving.push(orphan, kept, lost);
  await S.ReAttachTasks();
  expect(orphan.state).toBe('stopped');
  expect(kept.source).toEqual({ url: 'http://nas/kept', headers: { 'User-Agent': AppUA, Authorization: 'Bearer t' } });
  expect(kept.state).toBe('running');
  // Without its address the surviving task cannot go on: failed, stopped, its place freed.
  expect([lost.state, state().downloading.lost!.isError]).toEqual(['stopped', true]);
  expect(startedIds()).toEqual([]);
  kept.emitProgress(5, 10);
  expect(S.downloadingStatus.kept).toEqual({ bytesDownloaded: 5, bytesTotal: 10 });
  disk.data.set(partial('kept'), 10);
  await kept.emitDone(10);
  await settle();
  expect(state().downloaded.kept!.path).toBe('Download/New Folder/kept.mp3');
  expect(disk.data.has(`${documentDir}/Download/New Folder/kept.mp3`)).toBe(true);
  expect(startedIds()).toEqual(['next']);
});

test('re-attach with no surviving task fills the queue', async () => {
  mockStore.dispatch({ type: 'downloadingStatus/addPendingItems', payload: [item('p')] });
  await S.ReAttachTasks();
  expect(startedIds()).toEqual(['p']);
});

test('useDownloadingProgress: the map itself first, a fresh copy every second while shown, nothing after', async () => {
  jest.useFakeTimers();
  try {
    await S.addItems([item('a')]);
    dl.task('a')!.emitBegin(100);
    const { result, unmount } = renderHook(() => useDownloadingProgress());
    expect(result.current).toBe(S.downloadingStatus);
    dl.task('a')!.emitProgress(40, 100);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toEqual({ a: { bytesDownloaded: 40, bytesTotal: 100 } });
    expect(result.current).not.toBe(S.downloadingStatus);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

test('unfinished files are named by the download id: one safe segment in "Downloading", distinct for distinct ids', () => {
  const ids = ['a', 'a.mp3', '.', '..', 'smb://nas/music/a b.mp3', 'urn:sc:1', 'x/../../y', 'ü'.repeat(400), `${'ü'.repeat(400)}1`, 'A'];
  const names = ids.map((id) => S.partialPath(id));
  for (const n of names) {
    const segment = n.slice(`${S.downloadingDir}/`.length);
    expect([n.startsWith(`${S.downloadingDir}/`), /[/\\]/.test(segment), segment === '.' || segment === '..', segment.length <= 120]).toEqual([true, false, false, true]);
  }
  expect(new Set(names).size).toBe(ids.length);
  // Also where a file system ignores case.
  expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(ids.length);
});
