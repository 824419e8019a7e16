const mockCalls: string[] = [];
let mockState: { settingsInfo: { privatePolicyAgreed: boolean }; playList: { current: { id: string } | null } };

jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').stateStore(() => mockState));
jest.mock('@/platform/analytics/events', () => ({
  initUmeng: () => mockCalls.push('initUmeng'),
  reportEvent: (name: string) => mockCalls.push(`event:${name}`),
}));
jest.mock('@/screens/settings/settingsActions', () => ({
  settingsActions: { init: () => mockCalls.push('language') },
}));
jest.mock('@/player/playerStatusReporter', () => ({
  playerStatusReporter: { registerStart: (cb: () => void) => (mockCalls.push('registerStart'), cb()) },
}));
jest.mock('@/drives/cloud/CloudDrive', () => ({ CloudDrive: { setUA: (ua: string) => mockCalls.push(`ua:${ua}`) } }));
jest.mock('@/player/MusicPlayerService', () => ({
  MusicPlayerService: {
    initialize: () => mockCalls.push('player.initialize'),
    playCurrentFile: (autoPlay: boolean, pos: number) => (
      mockCalls.push(`playCurrentFile:${autoPlay}:${pos}`),
      Promise.resolve()
    ),
  },
}));
jest.mock('@/player/playerStatusKeeper', () => ({
  playerStatusKeeper: {
    initialize: () => mockCalls.push('keeper.initialize'),
    getPosition: (id: string) => (mockCalls.push(`getPosition:${id}`), Promise.resolve(42000)),
  },
}));
jest.mock('@/mediaMeta/mediaMetaRetrieveService', () => ({
  mediaMetaRetrieveService: { initialize: () => mockCalls.push('preReader.initialize') },
}));
const mockMakeDirectory = jest.fn((p: string): Promise<unknown> => (mockCalls.push(`mkdir:${p}`), Promise.resolve()));
jest.mock('@/platform/fs', () => ({ fileSystem: { makeDirectory: (p: string) => mockMakeDirectory(p) } }));
jest.mock('@/sources/FileDownloaderService', () => ({
  FileDownloaderService: { ReAttachTasks: () => (mockCalls.push('reattach'), Promise.resolve()) },
}));
const mockSmbInit = jest.fn(() => mockCalls.push('smb.init'));
jest.mock('@/drives/smb/SmbClient', () => ({ SmbClient: { init: () => mockSmbInit() } }));
jest.mock('@/common/constants', () => ({
  AppUA: 'Orvane.android.1.0.0',
  downloadDir: '/D/Download/',
  attachedPicCacheDir: '/C/attachedPic',
}));

import { initialization, resetInitializationForTesting } from '@/app/initialization';
import { driveProviderType } from '@/common/enums';
import { documentPicker } from '@/platform/documentPicker';
import type { FakeDocumentPicker } from '@/platform/documentPicker/fake';
import { relesePlayList } from '@/store/playList/releaseDeviceFiles';
import { file, list } from '@/test-support/records';

beforeEach(() => {
  mockCalls.length = 0;
  resetInitializationForTesting();
  mockState = { settingsInfo: { privatePolicyAgreed: true }, playList: { current: { id: 'list-1' } } };
});

test('brings the services up in order and reloads the current item paused at its saved position', async () => {
  await initialization();
  await new Promise((r) => setTimeout(r, 0));
  expect(mockCalls).toEqual([
    'keeper.initialize',
    'preReader.initialize',
    'initUmeng',
    'language',
    'registerStart',
    'event:onPlaystart',
    'ua:Orvane.android.1.0.0',
    'player.initialize',
    'getPosition:list-1',
    'playCurrentFile:false:42000',
    'mkdir:/D/Download/',
    'mkdir:/C/attachedPic',
    'reattach',
    'smb.init',
  ]);
});

test('without consent the analytics client is not started; without a current list no item loads', async () => {
  mockState = { settingsInfo: { privatePolicyAgreed: false }, playList: { current: null } };
  await initialization();
  expect(mockCalls).not.toContain('initUmeng');
  expect(mockCalls.some((c) => c.startsWith('getPosition') || c.startsWith('playCurrentFile'))).toBe(false);
  expect(mockCalls).toContain('smb.init');
});

test('a second call in the same process does nothing', async () => {
  await initialization();
  const first = mockCalls.length;
  await initialization();
  expect(mockCalls.length).toBe(first);
});

test('a throwing step is logged and the later steps still run', async () => {
  mockSmbInit.mockImplementationOnce(() => {
    throw new Error('no smb');
  });
  const { MusicPlayerService } = jest.requireMock('@/player/MusicPlayerService');
  const init = MusicPlayerService.initialize;
  MusicPlayerService.initialize = () => {
    throw new Error('player down');
  };
  await expect(initialization()).resolves.toBeUndefined();
  MusicPlayerService.initialize = init;
  expect(mockCalls).toEqual(expect.arrayContaining(['playCurrentFile:false:42000', 'reattach']));
});

test.each([
  ['rejects', () => Promise.reject(new Error('EACCES'))],
  [
    'throws',
    () => {
      throw new Error('EACCES');
    },
  ],
])('when creating the download directory %s, the picture cache directory is still created', async (_how, fail) => {
  mockMakeDirectory.mockImplementationOnce(fail as () => Promise<never>);
  await initialization();
  await new Promise((r) => setTimeout(r, 0));
  expect(mockCalls).toContain('mkdir:/C/attachedPic');
  expect(mockCalls).toContain('smb.init');
});

test('a dropped list hands its picked device files back to the document picker', async () => {
  await initialization();
  const picked = file('a.mp3', {
    url: 'content://a',
    driveProvider: { type: driveProviderType.LocalDrive, serverID: '' },
  });
  relesePlayList(
    list('LocalFiles', [
      { id: 0, file: picked },
      { id: 1, file: file('smb.mp3') },
    ]),
  );
  expect((documentPicker as FakeDocumentPicker).released).toEqual([['content://a']]);
});
