// File commands and local documents over an in-memory file system, the real store slices,
// the real download queue (on the fake background downloader) and the fake dialog.
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import Toast from 'react-native-toast-message';

import { documentDir } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import * as googleShared from '@/drives/cloud/googleDriveShared';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { FileDownloaderService } from '@/sources/FileDownloaderService';
import { LocalDocument } from '@/drives/LocalDocument';
import { SmbClient } from '@/drives/smb/SmbClient';
import * as dialogModule from '@/platform/dialog';
import type { createFakeDialog } from '@/platform/dialog/fake';
import * as downloaderModule from '@/platform/downloader';
import type { createFakeDownloader } from '@/platform/downloader/fake';
import * as fsModule from '@/platform/fs';
import type { createFakeFileSystem } from '@/platform/fs/fake';
import downloadingStatus, { finishDownloading, startDownloading } from '@/store/downloadingStatus';
import Favourites from '@/store/Favourites';
import playList, { savePlayList } from '@/store/playList';
import settingsInfo from '@/store/settingsInfo';
import { file as remoteFile } from '@/test-support/records';

const slices = combineReducers({ downloadingStatus, settingsInfo, Favourites, playList });
type TestState = ReturnType<typeof slices>;
const mockStore = configureStore({
  reducer: (state: TestState | undefined, action: UnknownAction) =>
    action.type === 'test/reset' ? slices(undefined, action) : slices(state, action),
});
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('@/platform/dialog', () => jest.requireActual('@/platform/dialog/fake').createFakeDialog());
jest.mock('@/platform/downloader', () => {
  const fake = jest.requireActual('@/platform/downloader/fake').createFakeDownloader();
  return { downloader: fake.module, fake };
});
jest.mock('@/platform/fs', () => {
  const fake = jest.requireActual('@/platform/fs/fake').createFakeFileSystem();
  return { fileSystem: fake.module, fake };
});

const dialog = dialogModule as unknown as ReturnType<typeof createFakeDialog>;
const dl = (downloaderModule as unknown as { fake: ReturnType<typeof createFakeDownloader> }).fake;
const disk = (fsModule as unknown as { fake: ReturnType<typeof createFakeFileSystem> }).fake;
const state = () => mockStore.getState();
const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([t]) => t);
const D = documentDir;

function put(rel: string, size = 100) {
  const full = rel.startsWith('/') ? rel : `${D}/${rel}`;
  disk.data.set(full, size);
  const parts = full.split('/').filter(Boolean);
  for (let i = 1; i < parts.length; i++) disk.dirs.add('/' + parts.slice(0, i).join('/'));
}
function local(path: string, isDirectory = false, name = path.split('/').pop()!): FileInfo {
  return { id: path, name, isDirectory, drive_id: '', path, url: path, driveProvider: { type: driveProviderType.InternalDocument, user_id: '0', serverID: '' } };
}
/** Answers the next dialog once it is shown. */
async function answer(run: Promise<unknown>, button: 'OK' | 'Cancel' | null) {
  await new Promise((r) => setTimeout(r, 0));
  if (button) dialog.press(button);
  await run;
}

beforeEach(() => {
  mockStore.dispatch({ type: 'test/reset' });
  FileDownloaderService.resetForTesting();
  dl.started.length = 0;
  disk.data.clear();
  disk.dirs.clear();
  disk.dirs.add('/');
  disk.dirs.add(D);
  dialog.shown.length = 0;
  (Toast.show as jest.Mock).mockClear();
  (Toast.hide as jest.Mock).mockClear();
});

describe('LocalDocument.readDir', () => {
  test('hides the app\'s own folders at the top only; ids are paths below the documents directory', async () => {
    for (const f of ['a.mp3', 'notes.txt', 'Album/x.flac', 'Album/Download/y.mp3', 'Other/x.flac', 'Download/d.mp3', 'Downloading/p', 'playerCache/c', 'mmkv/m', 'wpkdata/w'])
      put(f);
    const top = await LocalDocument.readDir(local(D, true));
    expect(top.map((f) => [f.name, f.id, f.isDirectory])).toEqual([
      ['Album', 'Album', true],
      ['Other', 'Other', true],
      ['a.mp3', 'a.mp3', false],
    ]);
    expect(top[2]).toEqual({ ...local('a.mp3'), size: 100 });
    const album = await LocalDocument.readDir(top[0]!);
    expect(album.map((f) => [f.name, f.path, f.url, f.id])).toEqual([
      ['Download', 'Album/Download', 'Album/Download', 'Album/Download'],
      ['x.flac', 'Album/x.flac', 'Album/x.flac', 'Album/x.flac'],
    ]);
    const other = await LocalDocument.readDir(local('Other', true));
    // Same name, another folder: another identity.
    expect(other[0]!.id).not.toBe(album[1]!.id);
  });

  test('a folder outside the documents directory keeps absolute paths; bad records are refused', async () => {
    put('/Music/song.mp3');
    const listed = await LocalDocument.readDir(local('/Music', true));
    expect(listed.map((f) => [f.path, f.url, f.id])).toEqual([['/Music/song.mp3', '/Music/song.mp3', '/Music/song.mp3']]);
    await expect(LocalDocument.readDir({ ...remoteFile('s'), isDirectory: true })).rejects.toThrow('not a internal document dir');
    await expect(LocalDocument.readDir(local('', true))).rejects.toThrow('dir path is empty');
  });
});

describe('readDir by source', () => {
  test.each([
    ['a media server', { type: driveProviderType.mediaServer, serverID: 's', user_id: 'u' }, 'Drive manager not found for type: 9'],
    ['SoundCloud', { type: driveProviderType.MediaProvider, serverID: '', user_id: 'u' }, 'Drive manager not found for type: 14'],
  ])('%s rejects', async (_l, driveProvider, message) => {
    await expect(FileBrowserCommands.readDir({ ...local('x', true), driveProvider })).rejects.toThrow(message);
  });

  test('a cloud account folder goes to its service\'s manager, a shared Google Drive folder to the shared listing', async () => {
    const listing = [remoteFile('c1')];
    const manager = jest.spyOn(CloudDrives.Dropbox, 'readDir').mockResolvedValue(listing);
    const account = { ...local('x', true), driveProvider: { type: driveProviderType.Dropbox, serverID: 'u', user_id: 'u' } };
    expect(await FileBrowserCommands.readDir(account)).toBe(listing);
    expect(manager).toHaveBeenCalledWith(account);
    const shared = jest.spyOn(googleShared, 'googleDriveReadSharedlinkDir').mockResolvedValue(listing);
    const link = { ...local('x', true), driveProvider: { type: driveProviderType.GoogleDrive, serverID: '' } };
    expect(await FileBrowserCommands.readDir(link)).toBe(listing);
    expect(shared).toHaveBeenCalledWith(link);
    manager.mockRestore();
    shared.mockRestore();
  });

  test('device files give nothing; SMB goes to its client', async () => {
    expect(await FileBrowserCommands.readDir({ ...local('x', true), driveProvider: { type: driveProviderType.LocalDrive, serverID: '' } })).toEqual([]);
    const listing = [remoteFile('s1')];
    const spy = jest.spyOn(SmbClient, 'readDir').mockResolvedValue(listing);
    const dir = { ...remoteFile('share'), isDirectory: true };
    expect(await FileBrowserCommands.readDir(dir)).toBe(listing);
    expect(spy).toHaveBeenCalledWith(dir);
    spy.mockRestore();
  });
});

describe('deleteFile', () => {
  beforeEach(() => {
    for (const f of ['a.mp3', 'b.mp3', 'c.mp3', 'Album/1.mp3', 'Album/2.mp3', 'Album/Sub/3.mp3', 'Download/Album/d.mp3']) put(f);
    disk.dirs.add(`${D}/Empty`);
  });

  test.each([
    ['three files', ['a.mp3', 'b.mp3', 'c.mp3'], [], '3 Files', ['a.mp3', 'b.mp3', 'c.mp3']],
    ['one file', ['a.mp3'], [], 'a.mp3', ['a.mp3']],
    ['a folder: its files (the sub-folder goes with it)', [], ['Album'], '2 Files', ['Album/1.mp3', 'Album/2.mp3', 'Album/Sub/3.mp3']],
  ])('%s asks "Confirm to delete", then deletes', async (_l, files, folders, message, gone) => {
    const run = FileBrowserCommands.deleteFile([...files.map((f) => local(f)), ...folders.map((f) => local(f, true))]);
    await answer(run, 'OK');
    expect(dialog.last()).toMatchObject({ title: 'Confirm to delete', message });
    expect(dialog.last().buttons[1]!.style).toBe('destructive');
    for (const g of gone) expect(disk.data.has(`${D}/${g}`)).toBe(false);
    expect(disk.data.has(`${D}/Download/Album/d.mp3`)).toBe(true);
  });

  test('Cancel deletes nothing; an empty folder goes without a question; other sources are skipped', async () => {
    await answer(FileBrowserCommands.deleteFile([local('a.mp3')]), 'Cancel');
    expect(disk.data.has(`${D}/a.mp3`)).toBe(true);
    dialog.shown.length = 0;
    await FileBrowserCommands.deleteFile([local('Empty', true), remoteFile('remote')]);
    expect(dialog.shown).toEqual([]);
    expect(disk.dirs.has(`${D}/Empty`)).toBe(false);
  });

  test('records whose path is empty or leaves the documents directory delete nothing; the others go', async () => {
    put('/Elsewhere/keep.mp3');
    const hostile = ['', '/', D, `${D}/`, '/Elsewhere/keep.mp3', '../Elsewhere', 'Album/../../Elsewhere', `${D}/../Elsewhere`, 'a\0b'];
    const records = [true, false].flatMap((dir) => hostile.map((p) => ({ ...local(p, dir), name: `n${p}` }))).concat(local('b.mp3'));
    const run = FileBrowserCommands.deleteFile(records);
    await answer(run, 'OK');
    expect(disk.data.has('/Elsewhere/keep.mp3')).toBe(true);
    expect(disk.dirs.has(D)).toBe(true);
    expect(disk.data.has(`${D}/a.mp3`)).toBe(true);
    expect(disk.data.has(`${D}/b.mp3`)).toBe(false);
  });

  test("files of the device's music folder: no question, a message why, nothing deleted", async () => {
    const music = '/storage/emulated/0/Music';
    put(`${music}/song.mp3`);
    await FileBrowserCommands.deleteFile([{ ...local(`${music}/song.mp3`), name: 'song.mp3' }]);
    expect(dialog.shown).toEqual([]);
    expect(toasts()).toEqual([expect.objectContaining({ text1: "Only files in the app's documents can be deleted" })]);
    expect(disk.data.has(`${music}/song.mp3`)).toBe(true);
  });

  test('drops the downloaded records of deleted files and tells the listeners once', async () => {
    const record = { id: 'r', path: 'Download/Album/d.mp3', size: 1, file: remoteFile('r'), bytesDownloaded: 0, isError: false };
    mockStore.dispatch(startDownloading(record));
    mockStore.dispatch(finishDownloading('r'));
    const heard = jest.fn();
    const stop = FileBrowserCommands.watch(heard);
    await answer(FileBrowserCommands.deleteFile([local('Download/Album', true)]), 'OK');
    stop();
    expect(state().downloadingStatus.downloaded).toEqual({});
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('DownloadFile', () => {
  test('a folder of 12 songs and a sub-folder: asks with count and size, queues 12 from the folder, toasts the count', async () => {
    for (let i = 1; i <= 12; i++) put(`Album/${String(i).padStart(2, '0')}.mp3`, 1024 * 1024);
    put('Album/Sub/x.mp3');
    const run = FileBrowserCommands.DownloadFile([local('Album', true)]);
    await answer(run, 'OK');
    expect(toasts()[0]).toMatchObject({ type: 'info', text1: 'Loading...', position: 'top', visibilityTime: 3000 });
    expect(Toast.hide).toHaveBeenCalled();
    expect(dialog.last()).toMatchObject({ title: 'Confirm to Download', message: '12 Files, 12.00 M' });
    const { downloading, pending } = state().downloadingStatus;
    expect(Object.keys(downloading)).toEqual(['Album/01.mp3']);
    expect(Object.values(pending).map((p) => p.path)).toEqual(Array(11).fill('Album'));
    expect(pending['Album/12.mp3']).toMatchObject({ size: 1024 * 1024, bytesDownloaded: 0, isError: false });
    expect(toasts()[1]).toMatchObject({ text1: 'Added to download queue', text2: '12 files', position: 'top', visibilityTime: 3000 });
  });

  test('one file: no question, "Downloading <name>"; Cancel queues nothing; an empty folder shows only "Loading..."', async () => {
    await FileBrowserCommands.DownloadFile([remoteFile('one', { size: 5 })]);
    expect(dialog.shown).toEqual([]);
    expect(state().downloadingStatus.downloading.one).toMatchObject({ path: 'Download/one.mp3', size: 5 });
    expect(toasts()).toEqual([expect.objectContaining({ text1: 'Added to download queue', text2: 'Downloading one.mp3' })]);
    (Toast.show as jest.Mock).mockClear();
    await answer(FileBrowserCommands.DownloadFile([remoteFile('x'), remoteFile('y')]), 'Cancel');
    expect(Object.keys(state().downloadingStatus.pending)).toEqual([]);
    expect(toasts()).toEqual([]);
    disk.dirs.add(`${D}/Empty`);
    await FileBrowserCommands.DownloadFile([local('Empty', true)]);
    expect(toasts().map((t) => t.text1)).toEqual(['Loading...']);
    expect(Toast.hide).toHaveBeenCalled();
  });

  test('a folder that cannot be listed ends the command: nothing queued', async () => {
    await expect(FileBrowserCommands.DownloadFile([remoteFile('a'), local('Missing', true)])).rejects.toThrow();
    expect(state().downloadingStatus.downloading).toEqual({});
  });
});

test('addToPlaylist: songs and CUE sheets of a folder, not pictures or sub-folders; nothing twice', async () => {
  for (const f of ['Album/1.mp3', 'Album/cover.jpg', 'Album/2.cue', 'Album/lyrics.lrc', 'Album/Sub/3.mp3']) put(f);
  mockStore.dispatch(savePlayList({ id: 'L', name: 'L', items: [{ id: 0, file: local('Album/1.mp3') }], currentIndex: 0, repeat: 0 }));
  await FileBrowserCommands.addToPlaylist([local('Album', true), local('Album/1.mp3')], 'L');
  expect(state().playList.savedLists[0]!.items.map((i) => i.file.name)).toEqual(['1.mp3', '2.cue']);
});

test('favourites: a folder goes first in the favourite folders (once), a file first in the "favourite" list', () => {
  const [f1, f2] = [local('F1', true), local('F2', true)];
  for (const f of [f1, f2, f1]) FileBrowserCommands.addToFavourite(f);
  expect(state().Favourites.files.map((f) => f.id)).toEqual(['F2', 'F1']);
  FileBrowserCommands.addToFavourite(local('a.mp3'));
  FileBrowserCommands.addToFavourite(local('b.mp3'));
  expect(state().playList.favourite!.items.map((i) => [i.id, i.file.id])).toEqual([
    [0, 'b.mp3'],
    [0, 'a.mp3'],
  ]);
  FileBrowserCommands.removeFromFavourite(f2);
  FileBrowserCommands.removeFromFavourite(local('a.mp3'));
  expect(state().Favourites.files.map((f) => f.id)).toEqual(['F1']);
  expect(state().playList.favourite!.items.map((i) => i.file.id)).toEqual(['b.mp3']);
});

describe('ensureDir, moveFile and the change notices', () => {
  test('ensureDir: a folder is true, a file is false and nothing is made, a missing one is made and announced', async () => {
    put('file.mp3');
    disk.dirs.add(`${D}/Dir`);
    const heard: unknown[] = [];
    const stop = FileBrowserCommands.watch((a) => heard.push(a));
    expect(await FileBrowserCommands.ensureDir(`${D}/Dir`)).toBe(true);
    expect(await FileBrowserCommands.ensureDir(`${D}/file.mp3`)).toBe(false);
    expect(disk.dirs.has(`${D}/file.mp3`)).toBe(false);
    expect(heard).toEqual([]);
    expect(await FileBrowserCommands.ensureDir(`${D}/New`)).toBe(true);
    expect([disk.dirs.has(`${D}/New`), heard.length]).toEqual([true, 1]);
    stop();
  });

  test('a failed move still notifies, then rejects; watch/unwatch keep order and remove every copy', async () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    FileBrowserCommands.watch(a);
    FileBrowserCommands.watch(b);
    FileBrowserCommands.watch(a);
    await expect(FileBrowserCommands.moveFile(`${D}/none`, `${D}/x`)).rejects.toThrow();
    expect(calls).toEqual(['a', 'b', 'a']);
    FileBrowserCommands.unwatch(a);
    FileBrowserCommands.notifyChange();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    FileBrowserCommands.unwatch(b);
    expect(FileBrowserCommands.watchCallbacks).toEqual([]);
  });
});
