/** @jest-environment node */
import { SERVER_WAIT_MS } from '@/common/serverWait';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { LoginError } from '@/mediaServer/LoginError';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { ServerLoggingin } from '@/sources/ServerLoggingin';
import type { MediaServerInfo } from '@/mediaServer/types';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { store } from '@/store';
import { addServerLoginInfo } from '@/store/drives';

import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { PNG, StubJellyfin } from '@/test-support/peers/stubJellyfin';
import { StubSubsonic } from '@/test-support/peers/stubSubsonic';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/common/constants', () => ({ appVersion: '1.2.3', AppUA: 'Orvane.android.1.2.3' }));
jest.mock('@/platform/udp', () => ({ udp: {} }));
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));
jest.mock('@/drives/smb/SmbClient', () => ({ SmbClient: { checkLogin: jest.fn(), addLoginInfo: jest.fn() } }));
jest.mock('@/drives/webdav/WebDavClient', () => ({ WebDavClient: { checkLogin: jest.fn(), addLoginInfo: jest.fn() } }));

installLoopbackFetch();

let stub: StubJellyfin;
let server: MediaServerInfo;
beforeEach(async () => {
  jest.clearAllMocks();
  fakeSecureStore.reset();
  stub = await new StubJellyfin({ serverId: 'jf-9' }).start();
  server = { address: stub.address, id: 'jf-9', name: 'Stub', type: 'Jellyfin' };
});
afterEach(() => stub.stop());

const logins = () => store.getState().drives.serverLoginInfo;

test('LoginError keeps its numbers and maps each back to its name', () => {
  const table = {
    success: 0,
    authenticationCodeRequired: 1,
    authenticationCodeError: 2,
    serviceNotAvailable: 3,
    cannotConnect: 4,
    errorUnknown: 5,
  };
  const e = LoginError as unknown as Record<string, string | number>;
  expect(
    Object.fromEntries(
      Object.keys(e)
        .filter((k) => Number.isNaN(Number(k)))
        .map((n) => [n, e[n]]),
    ),
  ).toEqual(table);
  for (const [n, v] of Object.entries(table)) expect(e[String(v)]).toBe(n);
});

test.each([
  [LoginError.success, 'OK'],
  [LoginError.authenticationCodeRequired, 'Authentication Code Required'],
  [LoginError.authenticationCodeError, 'Authentication Code Error'],
  [LoginError.serviceNotAvailable, 'Service Not Available'],
  [LoginError.cannotConnect, 'Can not Connect To Server'],
  [LoginError.errorUnknown, 'Login failed. Please check your username and password.'],
  [7, undefined],
  [-1, undefined],
])('getErrorInfo(%p) is %p', (code, text) => {
  expect(ServerLoggingin.getErrorInfo(code)).toBe(text);
});

describe('media servers', () => {
  test('a right login succeeds and is stored; a wrong one or another server id gives errorUnknown', async () => {
    const bad = await ServerLoggingin.TryLogin({ server, LoginInfo: { user: 'alice', password: 'x' } });
    expect(bad).toBe(LoginError.errorUnknown);
    expect(logins().Jellyfin).toBeUndefined();

    const other = await MediaServerClientUtils.tryLogin(
      { user: 'alice', password: 'secret' },
      { ...server, id: 'not-it' },
    );
    expect(other).toBe(LoginError.errorUnknown);

    const ok = await ServerLoggingin.TryLogin({ server, LoginInfo: { user: 'alice', password: 'secret' } });
    expect(ok).toBe(LoginError.success);
    expect(logins().Jellyfin).toEqual({ 'jf-9': { user: 'alice', password: 'secret' } });
  });

  test('an unreachable server gives cannotConnect, not the password message', async () => {
    const away = { ...server, address: 'http://127.0.0.1:1', id: 'away' };
    expect(await ServerLoggingin.TryLogin({ server: away, LoginInfo: { user: 'a', password: 'b' } })).toBe(
      LoginError.cannotConnect,
    );
  });

  test('stream URL of a server file: no login stored rejects; with one the client gives the URL', async () => {
    const file = {
      id: 't1',
      name: 'One.flac',
      isDirectory: false,
      drive_id: '',
      driveProvider: { type: 9, serverID: 'jf-9', mediaServerInfo: server },
    };
    await expect(
      MediaServerClientUtils.FileGetUrlInfo({ ...file, driveProvider: { type: 9, serverID: '' } }),
    ).rejects.toBe('not a vailid server');
    MediaServerClientUtils.removeLoginInfo(server);
    store.dispatch(
      addServerLoginInfo({ serverId: 'jf-other', type: 'Jellyfin', loginInfo: { user: 'alice', password: 'secret' } }),
    );
    await expect(MediaServerClientUtils.FileGetUrlInfo(file)).rejects.toBe('login info not found for server');
    expect(stub.requests).toHaveLength(0);
    MediaServerClientUtils.addLoginInfo(server, { user: 'alice', password: 'secret' });
    expect(await MediaServerClientUtils.FileGetUrlInfo(file)).toEqual({
      url: `${stub.address}/Audio/t1/stream?ApiKey=tok1&Static=true`,
    });
    MediaServerClientUtils.removeLoginInfo(server);
    expect(MediaServerClientUtils.getLoginInfo(server)).toBeUndefined();
  });
});

describe('Subsonic and Navidrome servers', () => {
  let sub: StubSubsonic;
  afterEach(() => sub.stop());
  const recordOf = (type: string): MediaServerInfo =>
    ({ address: sub.address, id: sub.address, name: sub.address, type }) as MediaServerInfo;

  test.each([
    ['subsonic', 'Subsonic', 'Subsonic'],
    ['navidrome', 'Subsonic', 'Navidrome'],
    ['navidrome', 'Navidrome', 'Navidrome'],
    ['subsonic', 'Other', 'Other'],
  ] as const)('a %s server typed as %s signs in and is stored as %s', async (flavour, typed, kind) => {
    sub = await new StubSubsonic({ flavour }).start();
    const record = recordOf(typed);
    const result = await ServerLoggingin.TryLogin({ server: record, LoginInfo: { user: 'alice', password: 'secret' } });
    expect(result).toBe(LoginError.success);
    expect(record.type).toBe(kind);
    expect(logins()[kind]).toMatchObject({ [sub.address]: { user: 'alice', password: 'secret' } });
    // The login check of the utilities asks the server every time.
    const pings = sub.to('/rest/ping').length;
    expect(
      await MediaServerClientUtils.tryLogin({ user: 'alice', password: 'no' }, { ...record, type: 'Subsonic' }),
    ).toBe(LoginError.errorUnknown);
    expect(sub.to('/rest/ping')).toHaveLength(pings + 1);
    MediaServerClientUtils.removeLoginInfo(record);
  });

  test.each([
    ['a wrong password', {}, 'wrong', LoginError.errorUnknown],
    ['a server that fails every request', { httpStatus: 500 }, 'secret', LoginError.cannotConnect],
  ])('%s gives its result and stores nothing', async (_name, options, password, expected) => {
    sub = await new StubSubsonic(options).start();
    const record = recordOf('Subsonic');
    expect(await ServerLoggingin.TryLogin({ server: record, LoginInfo: { user: 'alice', password } })).toBe(
      expected,
    );
    expect(logins().Subsonic?.[sub.address]).toBeUndefined();
  });

  test('stream URLs of server files, and stored cover URLs get the stored login when loaded', async () => {
    sub = await new StubSubsonic().start();
    const record = recordOf('Navidrome');
    const file = {
      id: 's7',
      name: 'Girls_Boys.mp3',
      isDirectory: false,
      drive_id: '',
      driveProvider: { type: 9, serverID: '', mediaServerInfo: record },
    };
    await expect(MediaServerClientUtils.FileGetUrlInfo(file)).rejects.toBe('login info not found for server');
    MediaServerClientUtils.addLoginInfo(record, { user: 'alice', password: 'secret' });
    const { url } = await MediaServerClientUtils.FileGetUrlInfo(file);
    expect(url).toMatch(
      /\/rest\/stream\?u=alice&t=[0-9a-f]{32}&s=[A-Za-z0-9]{8}&v=1\.16\.1&c=[^&]+&f=json&id=s7&format=raw$/,
    );
    expect((await fetch(url)).status).toBe(200);

    const stored = `${sub.address}/rest/getCoverArt?v=1.16.1&c=Orvane&f=json&id=al-1&size=200`;
    const loadable = await MediaServerClientUtils.getImageUrl(stored);
    expect(loadable).toMatch(/\?u=alice&t=[0-9a-f]{32}&s=[A-Za-z0-9]{8}&v=1\.16\.1&c=[^&]+&f=json&id=al-1&size=200$/);
    const image = await fetch(loadable);
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
    expect(await MediaServerClientUtils.getImageUrl('http://127.0.0.1:9/x.png')).toBe('http://127.0.0.1:9/x.png');
    MediaServerClientUtils.removeLoginInfo(record);
    expect(await MediaServerClientUtils.getImageUrl(stored)).toBe(stored);
  });
});

describe('shares', () => {
  const smb = { name: 'NAS', host: 'NAS', ip: '127.0.0.1', nameType: 'dns' };

  test('SMB with an empty login tries "Guest" and stores it on success', async () => {
    jest.mocked(SmbClient.checkLogin).mockResolvedValue('ok');
    const login = { user: '', password: '' };
    expect(await ServerLoggingin.TryLogin({ server: smb, LoginInfo: login })).toBe(LoginError.success);
    expect(SmbClient.checkLogin).toHaveBeenCalledWith({ user: 'Guest', password: '' }, smb);
    expect(SmbClient.addLoginInfo).toHaveBeenCalledWith(smb, { user: 'Guest', password: '' });
  });

  test.each([
    ['a refused login', 'refused', LoginError.errorUnknown],
    ['an unreachable server', 'unreachable', LoginError.cannotConnect],
    ['a throwing check', new Error('EHOSTDOWN'), LoginError.cannotConnect],
  ] as const)('SMB: %s gives its result and stores nothing', async (_name, outcome, expected) => {
    if (outcome instanceof Error) jest.mocked(SmbClient.checkLogin).mockRejectedValue(outcome);
    else jest.mocked(SmbClient.checkLogin).mockResolvedValue(outcome);
    expect(await ServerLoggingin.TryLogin({ server: smb, LoginInfo: { user: 'u', password: 'p' } })).toBe(expected);
    expect(SmbClient.addLoginInfo).not.toHaveBeenCalled();
  });

  test('an attempt given up (cancelled, or no answer within the bound) gives cannotConnect and stores nothing later', async () => {
    let answer: (v: 'ok') => void = () => undefined;
    jest.mocked(SmbClient.checkLogin).mockImplementation(() => new Promise((r) => (answer = r)));
    const cancel = new AbortController();
    const record = { ...smb };
    const login = { user: '', password: '' };
    const cancelled = ServerLoggingin.TryLogin({ server: record, LoginInfo: login, signal: cancel.signal });
    cancel.abort();
    expect(await cancelled).toBe(LoginError.cannotConnect);

    jest.useFakeTimers();
    try {
      const silent = ServerLoggingin.TryLogin({ server: record, LoginInfo: login });
      jest.advanceTimersByTime(SERVER_WAIT_MS - 1);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      expect(await silent).toBe(LoginError.cannotConnect);
    } finally {
      jest.useRealTimers();
    }
    answer('ok');
    await new Promise((r) => setImmediate(r));
    expect(SmbClient.addLoginInfo).not.toHaveBeenCalled();
    expect(login.user).toBe('');
  });

  test('WebDAV goes to its client; a record of no known shape gives errorUnknown', async () => {
    jest.mocked(WebDavClient.checkLogin).mockResolvedValue('ok');
    const dav = { url: 'http://127.0.0.1:1/dav', type: 'Webdav' as const };
    expect(await ServerLoggingin.TryLogin({ server: dav, LoginInfo: { user: 'u', password: 'p' } })).toBe(
      LoginError.success,
    );
    expect(WebDavClient.addLoginInfo).toHaveBeenCalledWith(dav, { user: 'u', password: 'p' });
    expect(
      await ServerLoggingin.TryLogin({ server: { url: 'x', type: 'Other' }, LoginInfo: { user: 'u', password: 'p' } }),
    ).toBe(LoginError.errorUnknown);
  });
});
