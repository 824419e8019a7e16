/** @jest-environment node */
// The five OAuth drives against stub services written from each service's API reference
// (see test-support/peers/cloud/services.ts): sign-in, token storage, expiry and refresh,
// listings with their continuations, and play addresses.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { needsNameCollation } from '@/common/FileUtils';
import type { FileInfo } from '@/common/types';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import type { CloudDriveManager } from '@/drives/cloud/CloudDriveManager';
import type { RNAppAuthDrive } from '@/drives/cloud/RNAppAuthDrive';
import { SignInRequiredError } from '@/drives/cloud/tokenRenewal';
import { DriveTokenKey, getData, secureKeyOf, storeData } from '@/drives/cloud/tokenStorage';
import type { AuthorizeResult } from '@/drives/cloud/types';
import { fakeAuthBrowser as mockAuth } from '@/platform/authBrowser/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { store } from '@/store';
import { installLoopbackFetch, loopbackFetch } from '@/test-support/loopbackFetch';
import {
  startCloudStub,
  stubSettings,
  type CloudService,
  type CloudStub,
  type CloudStubOptions,
} from '@/test-support/peers/cloud/services';

jest.mock('expo-crypto', () => require('@/test-support/nodeExpoCrypto'));
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));
jest.mock('@/platform/authBrowser', () => require('@/platform/authBrowser/fake'));

/** The person at the sign-in page approves: the stub's authorisation endpoint redirects back. */
async function approve(authUrl: string) {
  const res = await loopbackFetch(authUrl);
  const location = res.headers.location;
  return res.status === 302 && location ? { type: 'success' as const, url: location } : { type: 'cancel' as const };
}

const KIND: Record<CloudService, driveProviderType> = {
  box: driveProviderType.BoxDrive,
  dropbox: driveProviderType.Dropbox,
  google: driveProviderType.GoogleDrive,
  onedrive: driveProviderType.OneDrive,
  pcloud: driveProviderType.pCloud,
};

let stubs: CloudStub[] = [];
/** Build settings a test set; process.env itself stays the same object (the transform binds it). */
const setKeys = new Set<string>();

beforeAll(() => installLoopbackFetch());
Console.isDebug = !!process.env.DEBUG_CLOUD;

beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  mockAuth.browser.user = approve;
  mockAuth.opened.length = 0;
  for (const m of [
    CloudDrives.BoxDrive,
    CloudDrives.Dropbox,
    CloudDrives.GoogleDrive,
    CloudDrives.OneDrive,
    CloudDrives.pCloud,
  ])
    m.drives = [];
  for (const e of store.getState().drives.CloudDrives)
    store.dispatch({ type: 'drives/removeCloudDrive', payload: e.userInfo.id });
});

afterEach(async () => {
  await Promise.all(stubs.map((s) => s.stop()));
  stubs = [];
  for (const key of setKeys) delete process.env[key];
  setKeys.clear();
});

async function serve(service: CloudService, options: CloudStubOptions = {}) {
  const stub = await startCloudStub(service, options);
  stubs.push(stub);
  for (const [key, value] of Object.entries(stubSettings(service, stub.origin))) {
    process.env[key] = value;
    setKeys.add(key);
  }
  const manager = CloudDrives.getDriveManager(KIND[service]) as CloudDriveManager<RNAppAuthDrive>;
  const root: FileInfo = {
    name: 'Root',
    id: 'root',
    isDirectory: true,
    drive_id: '',
    path: '/',
    driveProvider: { type: KIND[service], user_id: stub.userId, userName: stub.userName, serverID: stub.userId },
  };
  return { stub, manager, root, kind: KIND[service] };
}

async function signIn(service: CloudService, options: CloudStubOptions = {}) {
  const served = await serve(service, options);
  const drive = served.manager.createDrive();
  await served.manager.saveDrive(drive, served.kind, true);
  return { ...served, drive };
}

const stored = (name: string, userId: string) => getData<AuthorizeResult>(DriveTokenKey(name, userId));

/** Where each service was asked for its root, as the stub saw it. */
const asksRoot: Record<CloudService, (s: CloudStub) => boolean> = {
  box: (s) => s.apiRequests().some((r) => r.path === '/2.0/folders/0/items'),
  dropbox: (s) => s.apiRequests().some((r) => r.path === '/2/files/list_folder' && JSON.parse(r.body).path === ''),
  google: (s) =>
    s
      .apiRequests()
      .some((r) => r.query.get('q') === "'root' in parents and trashed = false" && !r.query.has('trashed')),
  onedrive: (s) => s.apiRequests().some((r) => r.path === '/v1.0/me/drive/items/root/children'),
  pcloud: (s) => s.apiRequests().some((r) => r.path === '/listfolder' && r.query.get('folderid') === '0'),
};

describe.each(['box', 'dropbox', 'google', 'onedrive', 'pcloud'] as CloudService[])('%s', (service) => {
  test('signs in, saves the connection and its token record, lists every page and resolves a file', async () => {
    const { stub, manager, root, drive, kind } = await signIn(service, { pageSize: 2 });
    expect(store.getState().drives.CloudDrives).toEqual([
      {
        providerInfo: { type: kind, user_id: stub.userId, userName: stub.userName, serverID: stub.userId },
        userInfo: { id: stub.userId, name: stub.userName },
      },
    ]);
    const record = await stored(drive.name, stub.userId);
    expect(stub.accessTokens.has(record.accessToken)).toBe(true);

    const listed = await manager.readDir(root);
    expect(listed.map((f) => [f.name, f.isDirectory])).toEqual([
      ['Alpha', true],
      ['Zeta', true],
      ['a song.flac', false],
      ['b song.mp3', false],
      ['cover.jpg', false],
    ]);
    expect(listed.every((f) => f.driveProvider === root.driveProvider && f.drive_id === '')).toBe(true);
    expect(listed.find((f) => f.name === 'b song.mp3')?.size).toBe(2048);
    expect(asksRoot[service](stub)).toBe(true);

    const inner = await manager.readDir(listed[0]!);
    expect(inner.map((f) => f.name)).toEqual(['inner.m4a']);

    const song = listed.find((f) => f.name === 'b song.mp3')!;
    const info = await manager.getUrlInfo(song);
    const bearer = { Authorization: `Bearer ${record.accessToken}` };
    const expected = {
      box: { url: `${stub.origin}/2.0/files/${song.id}/content`, headers: bearer, etag: '3' },
      dropbox: { url: `${stub.origin}/dl/dropbox/${encodeURIComponent(song.id)}` },
      google: { url: `${stub.origin}/drive/v2/files/${song.id}?alt=media`, headers: bearer },
      onedrive: { url: `${stub.origin}/v1.0/me/drive/items/${song.id.replace('!', '%21')}/content`, headers: bearer },
      pcloud: { url: 'https://c123.pcloud.com/cBZkvG2Z/b%20song.mp3', headers: { Referer: 'https://www.pcloud.com' } },
    }[service];
    expect(info).toEqual(expected);
    if (service !== 'pcloud') {
      // The address plays: the service answers it (redirecting to its download host where it does).
      let res = await loopbackFetch(info.url, { headers: info.headers });
      if (res.status === 302) res = await loopbackFetch(String(res.headers.location));
      expect(res.status).toBe(200);
    }

    // No token ever stood in an address: the services were given them in headers and bodies only.
    const secrets = [...stub.accessTokens.keys(), ...stub.refreshTokens];
    for (const r of stub.log) for (const value of r.query.values()) expect(secrets).not.toContain(value);
  });
});

describe('token expiry and refresh', () => {
  test.each([
    ['onedrive', true],
    ['box', true],
    ['google', false],
    ['dropbox', false],
  ] as [CloudService, boolean][])(
    '%s: an expired token is refreshed once for ten concurrent listings and stored (refresh token rotated: %p)',
    async (service, rotates) => {
      const { stub, manager, root, drive } = await signIn(service);
      const before = await stored(drive.name, stub.userId);
      drive.authState!.accessTokenExpirationDate = new Date(Date.now() - 1).toISOString();
      stub.expireAll();
      const listings = await Promise.all(Array.from({ length: 10 }, () => manager.readDir(root)));
      expect(listings.every((l) => l.length === 5)).toBe(true);
      expect(stub.grants('refresh_token')).toHaveLength(1);
      const after = await stored(drive.name, stub.userId);
      expect(after.accessToken).not.toBe(before.accessToken);
      expect(Date.parse(after.accessTokenExpirationDate!)).toBeGreaterThan(Date.now());
      expect(after.refreshToken === before.refreshToken).toBe(!rotates);
      expect(stub.refreshTokens.has(after.refreshToken!)).toBe(true);
      // Dropbox's own refresh request carries the refresh token in its body, never in its address.
      const grant = stub.grants('refresh_token')[0]!;
      expect(new URLSearchParams(grant.body).get('refresh_token')).toBe(before.refreshToken);
      expect([...grant.query.keys()]).toEqual([]);
    },
  );

  test('a token one second before its expiry is used as it is; a record without expiry is never refreshed', async () => {
    const { stub, manager, root, drive } = await signIn('onedrive');
    drive.authState!.accessTokenExpirationDate = new Date(Date.now() + 1000).toISOString();
    await manager.readDir(root);
    drive.authState!.accessTokenExpirationDate = '';
    await manager.readDir(root);
    expect(stub.grants('refresh_token')).toHaveLength(0);
  });

  test('a failed refresh keeps the record; the request goes out with the old token, and its refusal asks for a new sign-in without a second refresh', async () => {
    const { stub, manager, root, drive } = await signIn('onedrive');
    const held = { ...drive.authState! };
    drive.authState!.accessTokenExpirationDate = new Date(Date.now() - 1).toISOString();
    stub.expireAll();
    stub.refreshTokens.clear();
    await expect(manager.readDir(root)).rejects.toBeInstanceOf(SignInRequiredError);
    expect(stub.grants('refresh_token')).toHaveLength(1);
    expect(stub.apiRequests().filter((r) => r.path.endsWith('/children'))).toHaveLength(1);
    expect(drive.authState!.accessToken).toBe(held.accessToken);
    expect((await stored(drive.name, stub.userId)).accessToken).toBe(held.accessToken);
    expect(mockAuth.opened).toHaveLength(1);
  });
});

describe('sign-in', () => {
  test.each([
    ['the user closes the page', async () => ({ type: 'cancel' as const })],
    [
      'the service refuses',
      async (url: string) => {
        const u = new URL(url);
        return {
          type: 'success' as const,
          url: `${u.searchParams.get('redirect_uri')}?error=access_denied&state=${u.searchParams.get('state')}`,
        };
      },
    ],
    [
      'the redirect carries another state',
      async (url: string) => {
        const back = await approve(url);
        return {
          type: 'success' as const,
          url: back.type === 'success' ? back.url.replace(/state=[^&]+/, 'state=forged') : '',
        };
      },
    ],
  ])('fails and saves nothing when %s', async (_what, user) => {
    const { stub, manager, kind } = await serve('box');
    mockAuth.browser.user = user;
    await expect(manager.saveDrive(manager.createDrive(), kind, true)).rejects.toBe('');
    expect(store.getState().drives.CloudDrives).toEqual([]);
    expect(fakeSecureStore.items.size).toBe(0);
    expect(stub.grants('authorization_code')).toHaveLength(0);
  });

  test('a service whose client id is not set in this build cannot be signed in to and opens no page', async () => {
    const { manager, kind } = await serve('dropbox');
    delete process.env.EXPO_PUBLIC_DROPBOX_APP_KEY;
    await expect(manager.saveDrive(manager.createDrive(), kind, true)).rejects.toBe('');
    expect(mockAuth.opened).toEqual([]);
    expect(store.getState().drives.CloudDrives).toEqual([]);
  });

  test('the authorisation address carries PKCE and the state but never the client secret', async () => {
    const { stub } = await signIn('box');
    // Box's authorisation page is on its account host, not on the API host.
    const [authorize] = stub.log.filter((r) => r.path === '/api/oauth2/authorize');
    expect(stub.log.filter((r) => r.path === '/oauth2/authorize')).toEqual([]);
    expect(authorize!.query.get('code_challenge_method')).toBe('S256');
    expect(authorize!.query.get('state')!.length).toBeGreaterThanOrEqual(32);
    expect(authorize!.query.get('client_secret')).toBeNull();
    expect(new URLSearchParams(stub.grants('authorization_code')[0]!.body).get('client_secret')).toBe('stub-secret');
  });

  test('after the service revoked the token, signing in again serves the next listing at once with the new token', async () => {
    const { stub, manager, kind, root } = await signIn('box');
    stub.revokeAll(true);
    await expect(manager.readDir(root)).rejects.toBeInstanceOf(SignInRequiredError);
    const again = manager.createDrive();
    await manager.saveDrive(again, kind, true);
    expect(manager.getDriveByID(stub.userId, kind)).toBe(again);
    expect(await manager.readDir(root)).toHaveLength(5);
    const last = stub.apiRequests().at(-1)!;
    expect(last.headers.authorization).toBe(`Bearer ${again.authState!.accessToken}`);
    expect(store.getState().drives.CloudDrives).toHaveLength(1);
  });

  test('signing in twice to one account keeps one connection and stores the newer token', async () => {
    const { stub, manager, kind, drive } = await signIn('google');
    const second = manager.createDrive();
    await manager.saveDrive(second, kind, true);
    expect(store.getState().drives.CloudDrives).toHaveLength(1);
    expect((await stored(drive.name, stub.userId)).accessToken).toBe(second.authState!.accessToken);
  });
});

describe('saved accounts', () => {
  test('a record left in plain form by an earlier installation is used and moved into the secure store', async () => {
    const { stub, manager, root } = await serve('onedrive');
    const access = 'legacy-token';
    stub.accessTokens.set(access, Infinity);
    const key = DriveTokenKey('OneDrive', stub.userId);
    await AsyncStorage.setItem(
      key,
      JSON.stringify({ accessToken: access, accessTokenExpirationDate: '', refreshToken: '' }),
    );
    expect(await manager.readDir(root)).toHaveLength(5);
    expect(await AsyncStorage.getItem(key)).toBeNull();
    expect(JSON.parse(fakeSecureStore.items.get(secureKeyOf(key))!).accessToken).toBe(access);
    expect(mockAuth.opened).toEqual([]);
  });

  test('removing an account never opened in this run deletes its record; playing from it asks to sign in again', async () => {
    const { stub, manager, root } = await signIn('pcloud');
    manager.drives = [];
    await manager.removeDrive(stub.userId);
    expect(fakeSecureStore.items.size).toBe(0);
    mockAuth.opened.length = 0;
    await manager.getUrlInfo({ ...root, id: '2', name: 'b song.mp3', isDirectory: false });
    expect(mockAuth.opened).toHaveLength(1);
  });

  test.each(['readDir', 'getUrlInfo'] as const)(
    '%s of a record without an account rejects and sends nothing',
    async (op) => {
      const { stub, manager, root } = await serve('box');
      const orphan = { ...root, driveProvider: { type: root.driveProvider.type, serverID: '' } };
      await expect(manager[op](orphan)).rejects.toThrow('Missing driveProvider.user_id');
      expect(stub.log).toEqual([]);
    },
  );
});

describe('listings', () => {
  test('a first listing with Chinese names, before anything has loaded their collation, is in pinyin order', async () => {
    expect(needsNameCollation([{ name: '北京.mp3' }])).toBe(true);
    const names = ['track10.mp3', 'beta.mp3', '北京.mp3', 'Äpfel.mp3', 'track2.mp3'];
    const tree = { root: names.map((name, i) => ({ id: `A1B2C3D4!${200 + i}`, name, size: 1 })) };
    const { manager, root } = await signIn('onedrive', { tree });
    expect((await manager.readDir(root)).map((f) => f.name)).toEqual([
      'Äpfel.mp3',
      '北京.mp3',
      'beta.mp3',
      'track2.mp3',
      'track10.mp3',
    ]);
  });

  test('a listing that fails on its third page rejects and returns nothing of the first two', async () => {
    const { manager, root } = await signIn('google', { pageSize: 2, failPage: 3 });
    await expect(manager.readDir(root)).rejects.toMatch(/internal/);
  });

  test("a next-page link off the service's API origin is not followed", async () => {
    const { stub, manager, root } = await signIn('onedrive', { pageSize: 2, nextLinkOrigin: 'http://127.0.0.2:9' });
    await expect(manager.readDir(root)).rejects.toThrow(/leads off the service's API/);
    expect(stub.apiRequests().filter((r) => r.path.endsWith('/children'))).toHaveLength(1);
  });

  test.each([
    ['a reply without its entries list', '{"result":0}'],
    ['a reply that is not JSON', '<html>'],
  ])('the parsers reject %s', (_what, text) => {
    for (const m of [
      CloudDrives.BoxDrive,
      CloudDrives.Dropbox,
      CloudDrives.GoogleDrive,
      CloudDrives.OneDrive,
      CloudDrives.pCloud,
    ]) {
      expect(() => m.parserDirInfo(text, { type: driveProviderType.BoxDrive, serverID: '' })).toThrow();
      expect(() => m.parserUserInfo(text)).toThrow('error user info');
    }
  });
});

describe('pCloud download links', () => {
  test.each([
    [{ result: 2009, error: 'File not found.' }, 'pCloud getFileLink error: 2009'],
    [{ result: 0, path: '/x/a.mp3', hosts: [] }, 'pCloud getFileLink error: invalid response'],
    [
      { result: 0, path: '/a.mp3', hosts: ['c1.pcloud.com@evil.example'] },
      'pCloud getFileLink error: invalid response',
    ],
  ])('a link reply %j rejects with %p', async (reply, message) => {
    const { manager, root, drive } = await signIn('pcloud');
    jest.spyOn(drive, 'sendGetCommand').mockResolvedValueOnce(JSON.stringify(reply));
    await expect(manager.getUrlInfo({ ...root, id: '2', isDirectory: false })).rejects.toThrow(message);
  });
});

describe('malformed play-address answers', () => {
  test.each<[CloudService, 'sendGetCommand' | 'sendPostCommand', string, string]>([
    ['pcloud', 'sendGetCommand', 'null', 'pCloud getFileLink error: invalid response'],
    ['pcloud', 'sendGetCommand', '<html>', 'pCloud getFileLink error: invalid response'],
    ['dropbox', 'sendPostCommand', '{"link":5}', 'Dropbox gave no temporary link'],
    ['dropbox', 'sendPostCommand', '[]', 'Dropbox gave no temporary link'],
    ['box', 'sendGetCommand', '{"etag":5}', 'Box: malformed file information'],
    ['box', 'sendGetCommand', 'not json', 'Box: malformed file information'],
  ])('%s: %s answered %s rejects with %p', async (service, command, reply, message) => {
    const { manager, root, drive } = await signIn(service);
    jest.spyOn(drive, command).mockResolvedValueOnce(reply);
    await expect(manager.getUrlInfo({ ...root, id: '2', isDirectory: false })).rejects.toThrow(message);
  });
});

test('only the cloud services have a manager', () => {
  for (const type of [
    driveProviderType.Samba,
    driveProviderType.WebDav,
    driveProviderType.mediaServer,
    driveProviderType.InternalDocument,
    driveProviderType.LocalDrive,
    driveProviderType.MediaProvider,
  ])
    expect(CloudDrives.getDriveManager(type)).toBeNull();
});

describe('pCloud regions', () => {
  /** Two API hosts: the United States one (the settings' API base) and the European one. */
  async function regions() {
    const us = await startCloudStub('pcloud', { location: 1 });
    const eu = await startCloudStub('pcloud', { location: 2 });
    stubs.push(us, eu);
    for (const [key, value] of Object.entries({
      ...stubSettings('pcloud', us.origin),
      EXPO_PUBLIC_PCLOUD_WEB_BASE: eu.origin,
      EXPO_PUBLIC_PCLOUD_EU_API_BASE: eu.origin,
    })) {
      process.env[key] = value;
      setKeys.add(key);
    }
    return { us, eu, manager: CloudDrives.pCloud };
  }

  test('a European account exchanges its code, lists and plays on eapi, and keeps its region with the token record', async () => {
    const { us, eu, manager } = await regions();
    const drive = manager.createDrive();
    await manager.saveDrive(drive, driveProviderType.pCloud, true);
    const record = await stored('pCloud', eu.userId);
    expect([record.locationid, record.hostname]).toEqual([2, 'eapi.pcloud.com']);
    expect(eu.grants('authorization_code')).toHaveLength(1);
    manager.drives = [];
    const root: FileInfo = {
      name: 'Root',
      id: 'root',
      isDirectory: true,
      drive_id: '',
      path: '/',
      driveProvider: { type: driveProviderType.pCloud, user_id: eu.userId, userName: '', serverID: eu.userId },
    };
    const listed = await manager.readDir(root);
    expect(listed).toHaveLength(5);
    await manager.getUrlInfo(listed.find((f) => f.name === 'b song.mp3')!);
    expect(eu.apiRequests().map((r) => r.path)).toEqual(['/userinfo', '/listfolder', '/getfilelink']);
    expect(us.log).toEqual([]);
  });

  test('a record stored without a region is an account on the United States host', async () => {
    const { us, eu, manager } = await regions();
    us.accessTokens.set('older-token', Infinity);
    await storeData(DriveTokenKey('pCloud', us.userId), { accessToken: 'older-token', accessTokenExpirationDate: '' });
    const root: FileInfo = {
      name: 'Root',
      id: 'root',
      isDirectory: true,
      drive_id: '',
      path: '/',
      driveProvider: { type: driveProviderType.pCloud, user_id: us.userId, userName: '', serverID: us.userId },
    };
    expect(await manager.readDir(root)).toHaveLength(5);
    expect(us.apiRequests().map((r) => r.path)).toEqual(['/listfolder']);
    expect(eu.log).toEqual([]);
  });
});
