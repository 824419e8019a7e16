/** @jest-environment node */
// The add-server forms' address rules, and trying a server before it is saved against the
// Jellyfin and Subsonic stubs (Jellyfin 10.9 / Subsonic API 1.16.1, see the stubs' headers).
import { driveProviderType } from '@/common/enums';
import { createHash } from 'node:crypto';

import type { MediaServerInfo, MediaServerType } from '@/common/types';
import { LoginError } from '@/mediaServer/LoginError';
import { ServerLoggingin } from '@/sources/ServerLoggingin';
import { SubsonicClient } from '@/mediaServer/subsonic/SubsonicClient';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { store } from '@/store';
import { addServerLoginInfo } from '@/store/drives';
import {
  audioStationKind,
  audioStationRecord,
  connectHttpServer,
  getFullUrl,
  jellyfinKind,
  subsonicKind,
  typesPlainHttp,
  webDavKind,
  type ConnectSteps,
  type UrlForm,
} from '@/screens/connections/addServer/serverUrl';

import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { StubJellyfin } from '@/test-support/peers/stubJellyfin';
import { StubSubsonic, type SubsonicFlavour } from '@/test-support/peers/stubSubsonic';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/common/constants', () => ({ appVersion: '1.2.3', AppUA: 'Orvane.android.1.2.3' }));
jest.mock('@/platform/udp', () => ({ udp: {} }));
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));

installLoopbackFetch();

const form = (f: Partial<UrlForm>): UrlForm => ({ scheme: 'https', host: '', port: '', path: '', ...f });

test.each<[Partial<UrlForm>, string | null]>([
  [{ host: '' }, null],
  [{ host: '', port: '8096', path: 'dav' }, null],
  [{ host: '192.168.1.100' }, 'https://192.168.1.100'],
  [{ host: '192.168.1.100', port: '444' }, 'https://192.168.1.100:444'],
  [{ host: '192.168.1.100', port: '443' }, 'https://192.168.1.100'],
  [{ host: '192.168.1.100', port: '80' }, 'https://192.168.1.100:80'],
  [{ scheme: 'http', host: 'nas.example.com', port: '80' }, 'http://nas.example.com'],
  [{ scheme: 'http', host: 'nas.example.com', port: '443' }, 'http://nas.example.com:443'],
  [{ scheme: 'http', host: 'nas.example.com', port: '8096' }, 'http://nas.example.com:8096'],
  // A typed scheme, in any case, keeps the address as typed (its port too); the form's fields are ignored.
  [{ host: 'http://192.168.1.100:444/music', port: '1', path: 'x' }, 'http://192.168.1.100:444/music'],
  [{ scheme: 'http', host: 'HTTPS://Nas.Example.com:8443' }, 'HTTPS://Nas.Example.com:8443'],
  [{ host: 'Http://10.0.0.2:8080', port: '9' }, 'Http://10.0.0.2:8080'],
  // No ".": a relay id or a one-label name, as typed without scheme, port or path.
  [{ host: 'mynas', port: '5001', path: 'dav' }, 'mynas'],
  [{ scheme: 'http', host: 'localhost' }, 'localhost'],
  // Paths (WebDAV form).
  [{ host: 'dav.example.com', path: 'dav' }, 'https://dav.example.com/dav'],
  [{ host: 'dav.example.com', path: '/dav' }, 'https://dav.example.com/dav'],
  [{ host: 'dav.example.com', port: '8443', path: '/my music/' }, 'https://dav.example.com:8443/my%20music/'],
  [{ host: 'dav.example.com', path: '/' }, 'https://dav.example.com/'],
  [{ host: 'dav.example.com', path: 'a//b' }, 'https://dav.example.com/a//b'],
  [{ host: 'dav.example.com', path: 'Müsik/#1?' }, 'https://dav.example.com/M%C3%BCsik/%231%3F'],
])('address %o gives %p', (f, url) => {
  expect(getFullUrl(form(f))).toBe(url);
});

test.each([
  ['http://10.0.0.2', true],
  ['HTTP://nas.example.com', true],
  ['https://nas.example.com', false],
  ['httpbin.example.com', false],
  ['', false],
])('typed host %p warns of plain HTTP: %p', (host, warns) => {
  expect(typesPlainHttp(host)).toBe(warns);
});

test.each<[string, MediaServerInfo]>([
  ['1234567', { address: '1234567', id: '1234567', name: '1234567', type: 'SYNO.AudioStation', connectID: '1234567' }],
  [
    'https://nas.example.com:5001',
    {
      address: 'https://nas.example.com:5001',
      id: 'https://nas.example.com:5001',
      name: 'https://nas.example.com:5001',
      type: 'SYNO.AudioStation',
    },
  ],
])('NAS address %p becomes %o', (url, record) => {
  expect(audioStationRecord(url)).toEqual(record);
});

const drives = () => store.getState().drives;

function recorder() {
  const seen: { opened: [unknown, boolean][]; saved: unknown[]; alerts: string[] } = {
    opened: [],
    saved: [],
    alerts: [],
  };
  const steps: ConnectSteps = {
    openLogin: (server, code) => seen.opened.push([structuredClone(server), code]),
    save: (entry) => seen.saved.push(entry),
    cannotConnect: (url) => seen.alerts.push(url),
  };
  return { seen, steps };
}

describe('trying a server before saving it', () => {
  let jf: StubJellyfin;
  beforeEach(async () => {
    fakeSecureStore.reset();
    jf = await new StubJellyfin({ serverId: 'jf-9' }).start();
  });
  afterEach(() => jf.stop());

  test('Jellyfin: no stored login opens the dialog on the server record; a stored one that works saves', async () => {
    const { seen, steps } = recorder();
    await connectHttpServer(jellyfinKind, jf.address, false, steps);
    expect(seen.opened).toEqual([
      [expect.objectContaining({ id: 'jf-9', address: jf.address, type: 'Jellyfin' }), false],
    ]);
    expect(seen.saved).toEqual([]);

    store.dispatch(
      addServerLoginInfo({ serverId: 'jf-9', type: 'Jellyfin', loginInfo: { user: 'alice', password: 'secret' } }),
    );
    await connectHttpServer(jellyfinKind, jf.address, false, steps);
    expect(seen.saved).toEqual([
      {
        providerInfo: {
          type: driveProviderType.mediaServer,
          serverID: 'jf-9',
          mediaServerInfo: expect.objectContaining({ id: 'jf-9', address: jf.address, type: 'Jellyfin' }),
        },
        userInfo: { id: 'jf-9', name: '' },
      },
    ]);
  });

  test('a stored login that no longer works opens the dialog; "Login new user" drops it before any login', async () => {
    store.dispatch(
      addServerLoginInfo({ serverId: 'jf-9', type: 'Jellyfin', loginInfo: { user: 'alice', password: 'old' } }),
    );
    const { seen, steps } = recorder();
    await connectHttpServer(jellyfinKind, jf.address, false, steps);
    expect(seen.opened).toHaveLength(1);
    expect(seen.saved).toEqual([]);
    expect(drives().serverLoginInfo.Jellyfin?.['jf-9']).toBeDefined();

    await connectHttpServer(jellyfinKind, jf.address, true, steps);
    expect(seen.opened).toHaveLength(2);
    expect(drives().serverLoginInfo.Jellyfin?.['jf-9']).toBeUndefined();
  });

  test.each([
    ['a closed port', 'http://127.0.0.1:1'],
    ['a page that is not a media server', 'STUB/not-here'],
  ])('Jellyfin at %s alerts with the URL and saves nothing', async (_what, address) => {
    const url = address.replace('STUB', jf.address);
    const { seen, steps } = recorder();
    await connectHttpServer(jellyfinKind, url, false, steps);
    expect(seen).toEqual({ opened: [], saved: [], alerts: [url] });
    expect(drives().CloudDrives).toEqual([]);
  });
});

describe('resolvers of the other kinds', () => {
  beforeEach(() => fakeSecureStore.reset());

  test('Subsonic without a stored login opens the dialog on a "Subsonic" record; with one under Subsonic it stays', async () => {
    const sub = await new StubSubsonic({ flavour: 'subsonic' }).start();
    try {
      const { seen, steps } = recorder();
      await connectHttpServer(subsonicKind, sub.address, false, steps);
      expect(seen.opened).toEqual([
        [{ address: sub.address, id: sub.address, name: sub.address, type: 'Subsonic' }, false],
      ]);

      store.dispatch(
        addServerLoginInfo({
          serverId: sub.address,
          type: 'Subsonic',
          loginInfo: { user: 'alice', password: 'secret' },
        }),
      );
      await connectHttpServer(subsonicKind, sub.address, false, steps);
      expect(seen.saved).toEqual([
        {
          providerInfo: {
            type: driveProviderType.mediaServer,
            serverID: sub.address,
            mediaServerInfo: { address: sub.address, id: sub.address, name: sub.address, type: 'Subsonic' },
          },
          userInfo: { id: sub.address, name: '' },
        },
      ]);
    } finally {
      await sub.stop();
    }
  });

  // [flavour of each of two servers, login stored earlier under "Navidrome", kind saved, whether
  // the servers' track ids carry the per-server prefix]
  test.each<[string, SubsonicFlavour, boolean, MediaServerType, boolean]>([
    ['two plain Subsonic servers added by the form', 'subsonic', false, 'Subsonic', true],
    ['two Navidrome servers added by the form', 'navidrome', false, 'Navidrome', false],
    ['two Subsonic servers saved earlier as "Navidrome" keep their ids', 'subsonic', true, 'Navidrome', false],
  ])('%s: saved kind and track ids', async (_name, flavour, savedEarlier, kind, prefixed) => {
    const stubs = [await new StubSubsonic({ flavour }).start(), await new StubSubsonic({ flavour }).start()];
    const login = { user: 'alice', password: 'secret' };
    try {
      const ids: string[] = [];
      for (const sub of stubs) {
        if (savedEarlier)
          store.dispatch(addServerLoginInfo({ serverId: sub.address, type: 'Navidrome', loginInfo: login }));
        const { seen, steps } = recorder();
        await connectHttpServer(subsonicKind, sub.address, false, steps);
        let server = (seen.saved[0] as { providerInfo: { mediaServerInfo?: MediaServerInfo } } | undefined)
          ?.providerInfo.mediaServerInfo;
        if (!server) {
          // The login dialog: the record it was opened with, signed in as typed.
          const [record] = seen.opened[0]!;
          server = record as MediaServerInfo;
          expect(await ServerLoggingin.TryLogin({ server, LoginInfo: login })).toBe(LoginError.success);
        }
        expect(server.type).toBe(kind);
        // The stub's album "al1" holds the songs "s7" and "s8" on both servers.
        ids.push(...(await new SubsonicClient(server, login).getTracksOfAlbum('al1')).map((t) => t.id));
      }
      const prefix = (sub: StubSubsonic) => (prefixed ? `${createHash('md5').update(sub.address).digest('hex')}.` : '');
      expect(ids).toEqual(stubs.flatMap((sub) => [`${prefix(sub)}s7`, `${prefix(sub)}s8`]));
    } finally {
      await Promise.all(stubs.map((s) => s.stop()));
    }
  });

  test('"Login new user" drops the NAS, Subsonic and WebDAV logins and reports none', async () => {
    const logins = [
      ['SYNO.AudioStation', '1234567'],
      ['Navidrome', 'https://music.example.com'],
      ['Webdav', 'https://dav.example.com/dav'],
    ] as const;
    for (const [type, serverId] of logins)
      store.dispatch(addServerLoginInfo({ serverId, type, loginInfo: { user: 'u', password: 'p' } }));

    expect((await audioStationKind.onGetServerLoginInfo('1234567', false)).login).toEqual({ user: 'u', password: 'p' });
    expect((await audioStationKind.onGetServerLoginInfo('1234567', true)).login).toBeUndefined();
    expect((await subsonicKind.onGetServerLoginInfo('https://music.example.com', true)).login).toBeUndefined();
    expect(await webDavKind.onGetServerLoginInfo('https://dav.example.com/dav', true)).toEqual({
      server: { url: 'https://dav.example.com/dav', type: 'Webdav' },
    });
    for (const [type, serverId] of logins) expect(drives().serverLoginInfo[type]?.[serverId]).toBeUndefined();
  });
});
