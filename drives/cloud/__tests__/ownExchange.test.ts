/** @jest-environment node */
// AliPan, Baidu NetDisk and 115 against stub services written from each service's documentation
// (test-support/peers/cloud/ownExchange.ts): sign-in with the drive's own token requests,
// listings with their roots and paging, and download addresses.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { CloudDrive } from '@/drives/cloud/CloudDrive';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import type { CloudDriveManager } from '@/drives/cloud/CloudDriveManager';
import { DriveTokenKey, getData } from '@/drives/cloud/tokenStorage';
import { fakeAuthBrowser } from '@/platform/authBrowser/fake';
import { fakeIncomingLinks } from '@/platform/incomingLinks/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { store } from '@/store';
import { installLoopbackFetch, loopbackFetch } from '@/test-support/loopbackFetch';
import {
  OWN_CLIENT,
  ownStubSettings,
  startOwnStub,
  type OwnExchangeService,
  type OwnStub,
  type OwnStubOptions,
} from '@/test-support/peers/cloud/ownExchange';

jest.mock('expo-crypto', () => require('@/test-support/nodeExpoCrypto'));
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));
jest.mock('@/platform/authBrowser', () => require('@/platform/authBrowser/fake'));
jest.mock('@/platform/incomingLinks', () => require('@/platform/incomingLinks/fake'));

const KIND: Record<OwnExchangeService, driveProviderType> = {
  alipan: driveProviderType.AliPan,
  baidu: driveProviderType.BaiduPan,
  pan115: driveProviderType.Pan115,
};
const NAME: Record<OwnExchangeService, string> = { alipan: 'AliPanDrive', baidu: 'BaiduPan', pan115: 'Pan115Drive' };

let stubs: OwnStub[] = [];
const setKeys = new Set<string>();

/** The person approves in the browser: the stub's authorisation endpoint redirects back. */
async function follow(authUrl: string): Promise<string> {
  const res = await loopbackFetch(authUrl);
  return String(res.headers.location);
}

beforeAll(() => installLoopbackFetch());
Console.isDebug = !!process.env.DEBUG_CLOUD;

beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  fakeAuthBrowser.browser.user = async (url) => ({ type: 'success', url: await follow(url) });
  fakeIncomingLinks.opened.length = 0;
  fakeAuthBrowser.opened.length = 0;
  for (const m of [CloudDrives.Alipan, CloudDrives.BaiduPan, CloudDrives.Pan115]) m.drives = [];
  for (const e of store.getState().drives.CloudDrives)
    store.dispatch({ type: 'drives/removeCloudDrive', payload: e.userInfo.id });
});

afterEach(async () => {
  await Promise.all(stubs.map((s) => s.stop()));
  stubs = [];
  for (const key of setKeys) delete process.env[key];
  setKeys.clear();
  CloudDrive.setUA('');
});

async function serve(service: OwnExchangeService, options: OwnStubOptions = {}) {
  const stub = await startOwnStub(service, options);
  stubs.push(stub);
  for (const [key, value] of Object.entries(ownStubSettings(service, stub.origin))) {
    process.env[key] = value;
    setKeys.add(key);
  }
  const manager = CloudDrives.getDriveManager(KIND[service]) as CloudDriveManager;
  const root: FileInfo = {
    name: 'Root',
    id: 'root',
    isDirectory: true,
    drive_id: '',
    path: '/',
    driveProvider: { type: KIND[service], user_id: stub.userId, userName: stub.userName, serverID: stub.userId },
  };
  return { stub, manager, root };
}

/** Signs in the way the add-connection catalogue does, for 115 answering the system browser itself. */
async function signIn(service: OwnExchangeService, options: OwnStubOptions = {}) {
  const served = await serve(service, options);
  const drive = served.manager.createDrive();
  if (drive.useSystemBrowser()) drive.startListening();
  const saving = served.manager.saveDrive(drive, KIND[service], true);
  if (drive.useSystemBrowser()) {
    while (fakeIncomingLinks.opened.length === 0) await new Promise((r) => setTimeout(r, 5));
    fakeIncomingLinks.deliver(await follow(fakeIncomingLinks.opened[0]!));
  }
  try {
    await saving;
  } finally {
    drive.cancelListening();
  }
  return { ...served, drive };
}

test.each(['alipan', 'baidu', 'pan115'] as OwnExchangeService[])(
  '%s: the sign-in exchanges the code itself and saves the account',
  async (service) => {
    const { stub } = await signIn(service);
    expect(store.getState().drives.CloudDrives.map((d) => d.userInfo)).toEqual([
      { id: stub.userId, name: stub.userName },
    ]);
    const [grant] = stub.grants('authorization_code');
    // Baidu's token request is a GET query, AliPan's a JSON body, 115's a form.
    const fields =
      service === 'baidu'
        ? grant!.query
        : service === 'alipan'
          ? new URLSearchParams(JSON.parse(grant!.body) as Record<string, string>)
          : new URLSearchParams(grant!.body);
    if (service === 'alipan') expect(grant!.headers['content-type']).toBe('application/json');
    expect([fields.get('client_id'), fields.get('client_secret'), fields.get('grant_type')]).toEqual([
      OWN_CLIENT.clientId,
      OWN_CLIENT.clientSecret,
      'authorization_code',
    ]);
    const record = await getData<{ accessToken: string }>(DriveTokenKey(NAME[service], stub.userId));
    expect(stub.accessTokens.has(record.accessToken)).toBe(true);
    if (service === 'pan115') {
      const authorize = stub.log.find((r) => r.path === '/open/authorize')!;
      expect(authorize.query.get('state')).toMatch(/^[0-9a-f]{32}$/);
    }
  },
);

test.each(['alipan', 'baidu', 'pan115'] as OwnExchangeService[])(
  '%s: an expired token is refreshed by the drive and stored',
  async (service) => {
    const { stub, manager, root, drive } = await signIn(service);
    const before = (drive as unknown as { authState: { refreshToken: string } }).authState.refreshToken;
    (drive as unknown as { authState: { accessTokenExpirationDate: string } }).authState.accessTokenExpirationDate =
      new Date(Date.now() - 1).toISOString();
    stub.expireAll();
    expect((await manager.readDir(root)).length).toBeGreaterThan(0);
    expect(stub.grants('refresh_token')).toHaveLength(1);
    const stored = await getData<{ refreshToken: string }>(DriveTokenKey(NAME[service], stub.userId));
    expect(stored.refreshToken).not.toBe(before);
    expect(stub.refreshTokens.has(stored.refreshToken)).toBe(true);
  },
);

test.each(['alipan', 'baidu', 'pan115'] as OwnExchangeService[])(
  '%s: with no client id in the build the sign-in fails and saves nothing',
  async (service) => {
    const { manager } = await serve(service);
    for (const key of Object.keys(ownStubSettings(service, '')))
      if (/CLIENT_ID|APP_KEY|APP_ID/.test(key)) delete process.env[key];
    const drive = manager.createDrive();
    if (drive.useSystemBrowser()) drive.startListening();
    // Baidu's command sender names the failure; the others reject with an empty text.
    await expect(manager.saveDrive(drive, KIND[service], true)).rejects.toEqual(
      service === 'baidu' ? new Error('checkAuthorize error') : '',
    );
    drive.cancelListening();
    expect(store.getState().drives.CloudDrives).toEqual([]);
    expect(fakeSecureStore.items.size).toBe(0);
    expect([...fakeAuthBrowser.opened, ...fakeIncomingLinks.opened]).toEqual([]);
  },
);

describe('AliPan', () => {
  test("the root shows the backup and resource drives without a request; a drive lists by marker in the service's order", async () => {
    const { stub, manager, root } = await signIn('alipan', { pageSize: 2 });
    const top = await manager.readDir(root);
    expect(top.map((f) => [f.name, f.drive_id, f.id])).toEqual([
      ['备份盘', 'backup', 'root'],
      ['资源库', 'resource', 'root'],
    ]);
    expect(stub.apiRequests().filter((r) => r.path === '/adrive/v1.0/openFile/list')).toHaveLength(0);
    const backup = await manager.readDir(top[0]!);
    expect(backup.map((f) => f.name)).toEqual(['Zeta', 'b song.mp3', 'a song.flac']);
    const lists = stub
      .apiRequests()
      .filter((r) => r.path === '/adrive/v1.0/openFile/list')
      .map((r) => JSON.parse(r.body));
    expect(lists).toHaveLength(2);
    expect(lists[0]).toEqual({
      drive_id: 'backup',
      parent_file_id: 'root',
      fields: 'file_id,name,type,size,drive_id',
      order_by: 'name_enhanced',
      order_direction: 'ASC',
      limit: 100,
    });
    expect(lists[1]).toMatchObject({ marker: expect.any(String), limit: 100 });
    expect(stub.apiRequests().filter((r) => r.path === '/adrive/v1.0/user/getDriveInfo')).toHaveLength(1);

    const song = backup.find((f) => f.name === 'b song.mp3')!;
    const info = await manager.getUrlInfo(song);
    const token = (await getData<{ accessToken: string }>(DriveTokenKey('AliPanDrive', stub.userId))).accessToken;
    expect(info).toEqual({ url: `${stub.origin}/dl/alipan/${song.id}`, headers: { Authorization: `Bearer ${token}` } });
  });

  test.each([
    ['no backup and resource drives', { splitDrives: false }, 'default:root', 'root'],
    ['an authorised folder', { splitDrives: false, folderId: 'df1' }, 'default:df1', 'df1'],
  ])('an account with %s lists its default drive at the root', async (_what, options, key, parent) => {
    const { stub, manager, root } = await signIn('alipan', {
      ...options,
      tree: { [key]: [{ id: 'x1', name: 'one.mp3', size: 1 }] },
    });
    expect((await manager.readDir(root)).map((f) => f.name)).toEqual(['one.mp3']);
    const [list] = stub.apiRequests().filter((r) => r.path === '/adrive/v1.0/openFile/list');
    expect(JSON.parse(list!.body)).toMatchObject({ drive_id: 'default', parent_file_id: parent });
  });
});

describe('Baidu NetDisk', () => {
  test('lists the root as "/" and a folder by its path; the download link carries the token and the fixed user agent', async () => {
    const { stub, manager, root } = await signIn('baidu');
    const top = await manager.readDir(root);
    expect(top.map((f) => [f.name, f.path])).toEqual([
      ['Zeta', '/Zeta'],
      ['a song.flac', '/a song.flac'],
      ['b song.mp3', '/b song.mp3'],
    ]);
    const lists = stub.apiRequests().filter((r) => r.path === '/rest/2.0/xpan/file');
    expect(lists[0]!.query.get('dir')).toBe('/');
    expect((await manager.readDir(top[0]!)).map((f) => f.name)).toEqual(['inner.mp3']);
    expect(stub.apiRequests().at(-1)!.query.get('dir')).toBe('/Zeta');

    const token = (await getData<{ accessToken: string }>(DriveTokenKey('BaiduPan', stub.userId))).accessToken;
    const info = await manager.getUrlInfo(top[2]!);
    expect(info.headers).toEqual({ 'User-Agent': 'pan.baidu.com' });
    expect(info.url.endsWith(`&access_token=${token}`)).toBe(true);
    expect(stub.apiRequests().at(-1)!.query.get('fsids')).toBe(`[${top[2]!.id}]`);
    expect(stub.apiRequests().every((r) => !r.headers.authorization)).toBe(true);
  });
});

test('Baidu NetDisk: a folder longer than one page is read page by page with start and limit', async () => {
  const many = Array.from({ length: 1500 }, (_, i) => ({
    id: `${i + 1}`,
    name: `t${String(i).padStart(4, '0')}.mp3`,
    size: 1,
  }));
  const { stub, manager, root } = await signIn('baidu', { tree: { '/': many } });
  const listed = await manager.readDir(root);
  expect(listed).toHaveLength(1500);
  expect(listed.at(-1)!.name).toBe('t1499.mp3');
  const lists = stub.apiRequests().filter((r) => r.path === '/rest/2.0/xpan/file');
  expect(lists.map((r) => [r.query.get('start'), r.query.get('limit')])).toEqual([
    ['0', '1000'],
    ['1000', '1000'],
  ]);
});

describe('115', () => {
  test('a first listing with Chinese names is in pinyin order, as SMB and WebDAV list them', async () => {
    const names = ['周杰伦 - 晴天.flac', 'beta.mp3', '北京.mp3', 'Äpfel.mp3', 'zoo.mp3'];
    const tree = { '0': names.map((name, i) => ({ id: `c${i}`, name, size: 1 })) };
    const { manager, root } = await signIn('pan115', { tree });
    expect((await manager.readDir(root)).map((f) => f.name)).toEqual([
      'Äpfel.mp3',
      '北京.mp3',
      'beta.mp3',
      '周杰伦 - 晴天.flac',
      'zoo.mp3',
    ]);
  });

  test("two full pages are read in three requests at offsets 0, 1150 and 2300; a file plays by its pick code with the app's user agent", async () => {
    const many = Array.from({ length: 2300 }, (_, i) => ({
      id: `f${i}`,
      name: `t${String(i).padStart(4, '0')}.mp3`,
      size: 1,
    }));
    const { stub, manager, root } = await signIn('pan115', { tree: { '0': many } });
    CloudDrive.setUA('Orvane/1.0');
    const listed = await manager.readDir(root);
    expect(listed).toHaveLength(2300);
    const lists = stub.apiRequests().filter((r) => r.path === '/open/ufile/files');
    expect(lists.map((r) => [r.query.get('cid'), r.query.get('offset'), r.query.get('limit')])).toEqual([
      ['0', null, '1150'],
      ['0', '1150', '1150'],
      ['0', '2300', '1150'],
    ]);
    expect(listed[0]!.drive_id).toBe('pcf0');
    const info = await manager.getUrlInfo(listed[0]!);
    // The address is bound to the user agent that asked for it: it travels with the address.
    expect(info).toEqual({ url: `${stub.origin}/dl/115/f0`, headers: { 'User-Agent': 'Orvane/1.0' } });
    const down = stub.apiRequests().find((r) => r.path === '/open/ufile/downurl')!;
    expect([down.body, down.headers['user-agent']]).toEqual(['pick_code=pcf0', 'Orvane/1.0']);
    expect((await loopbackFetch(info.url, { headers: info.headers })).status).toBe(200);
    expect((await loopbackFetch(info.url)).status).toBe(403);
  });

  test.each([['an unknown pick code', { ...({} as object) }, 'nope']])(
    '%s rejects with "Network response was not ok"',
    async (_what, _o, pick) => {
      const { manager, root } = await signIn('pan115');
      await expect(manager.getUrlInfo({ ...root, id: 'x', drive_id: pick, isDirectory: false })).rejects.toThrow(
        'Network response was not ok',
      );
    },
  );
});

test("115: a refused refresh rejects the command with the service's answer and keeps the record", async () => {
  const { stub, manager, root, drive } = await signIn('pan115');
  const held = {
    ...(drive as unknown as { authState: object }).authState,
    accessTokenExpirationDate: new Date(Date.now() - 1).toISOString(),
  };
  (drive as unknown as { authState: object }).authState = held;
  stub.refreshTokens.clear();
  await expect(manager.readDir(root)).rejects.toThrow(/"code":40140116/);
  expect((drive as unknown as { authState: object }).authState).toBe(held);
});

test.each<[OwnExchangeService, 'sendPostCommand' | 'sendCommand', string, string]>([
  ['alipan', 'sendPostCommand', 'null', 'AliPan: malformed download address answer'],
  ['alipan', 'sendPostCommand', '<html>', 'AliPan: malformed download address answer'],
  ['baidu', 'sendCommand', '{"list":{"dlink":"x"}}', 'Baidu NetDisk: malformed file information'],
  ['baidu', 'sendCommand', '"text"', 'Baidu NetDisk: malformed file information'],
])('%s: a play-address answer %s %s rejects with %p', async (service, command, reply, message) => {
  const { manager, root, drive } = await signIn(service);
  jest.spyOn(drive as never, command).mockResolvedValueOnce(reply as never);
  await expect(manager.getUrlInfo({ ...root, id: '2', isDirectory: false })).rejects.toThrow(message);
});
