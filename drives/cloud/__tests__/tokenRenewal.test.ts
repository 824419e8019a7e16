/** @jest-environment node */
// A token the service refuses before the app's own expiry clock says so (revoked, or ended early):
// every drive and SoundCloud refresh it once and send the request once more; a refused refresh,
// or a refusal of the new token as well, asks for a new sign-in and sends nothing more. Against
// the stub services of test-support/peers (each written from its service's documentation).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import type { CloudDriveManager } from '@/drives/cloud/CloudDriveManager';
import { SignInRequiredError, TokenLifecycle } from '@/drives/cloud/tokenRenewal';
import { getDriveProvider } from '@/drives/soundcloud';
import { fakeAuthBrowser } from '@/platform/authBrowser/fake';
import { fakeIncomingLinks } from '@/platform/incomingLinks/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { installLoopbackFetch, loopbackFetch } from '@/test-support/loopbackFetch';
import type { OAuthStub } from '@/test-support/peers/cloud/oauthStub';
import { ownStubSettings, startOwnStub, type OwnExchangeService } from '@/test-support/peers/cloud/ownExchange';
import { startCloudStub, stubSettings, type CloudService } from '@/test-support/peers/cloud/services';
import { soundCloudStubSettings, startSoundCloudStub } from '@/test-support/peers/soundcloud';

jest.mock('expo-crypto', () => require('@/test-support/nodeExpoCrypto'));
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));
jest.mock('@/platform/authBrowser', () => require('@/platform/authBrowser/fake'));
jest.mock('@/platform/incomingLinks', () => require('@/platform/incomingLinks/fake'));

type Kind = CloudService | OwnExchangeService | 'soundcloud';

const DRIVE_KIND: Record<Exclude<Kind, 'soundcloud'>, driveProviderType> = {
  box: driveProviderType.BoxDrive,
  dropbox: driveProviderType.Dropbox,
  google: driveProviderType.GoogleDrive,
  onedrive: driveProviderType.OneDrive,
  pcloud: driveProviderType.pCloud,
  alipan: driveProviderType.AliPan,
  baidu: driveProviderType.BaiduPan,
  pan115: driveProviderType.Pan115,
};

let stubs: OAuthStub[] = [];
const setKeys = new Set<string>();

/** The person approves in the browser: the stub's authorisation endpoint redirects back. */
const follow = async (url: string) => String((await loopbackFetch(url)).headers.location);

beforeAll(() => installLoopbackFetch());
Console.isDebug = !!process.env.DEBUG_CLOUD;

beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  fakeAuthBrowser.browser.user = async (url) => ({ type: 'success', url: await follow(url) });
  fakeAuthBrowser.opened.length = 0;
  fakeIncomingLinks.opened.length = 0;
  for (const type of Object.values(DRIVE_KIND)) CloudDrives.getDriveManager(type)!.drives = [];
});

afterEach(async () => {
  await Promise.all(stubs.map((s) => s.stop()));
  stubs = [];
  for (const key of setKeys) delete process.env[key];
  setKeys.clear();
});

function applySettings(settings: Record<string, string>) {
  for (const [key, value] of Object.entries(settings)) {
    process.env[key] = value;
    setKeys.add(key);
  }
}

/** A signed-in account of `kind`, and the one request that reads from it (a folder listing, SoundCloud's user). */
async function signedIn(kind: Kind): Promise<{ stub: OAuthStub; read: () => Promise<unknown> }> {
  if (kind === 'soundcloud') {
    const stub = await startSoundCloudStub();
    stubs.push(stub);
    applySettings(soundCloudStubSettings(stub.origin));
    const provider = getDriveProvider({ type: 'SoundCloud' }, undefined);
    await provider.setID((await provider.getUserInfo()).id);
    return { stub, read: () => provider.getUserInfo() };
  }
  const own = kind === 'alipan' || kind === 'baidu' || kind === 'pan115';
  const stub = own ? await startOwnStub(kind) : await startCloudStub(kind);
  stubs.push(stub);
  applySettings(own ? ownStubSettings(kind, stub.origin) : stubSettings(kind, stub.origin));
  const type = DRIVE_KIND[kind];
  const manager = CloudDrives.getDriveManager(type) as CloudDriveManager;
  const drive = manager.createDrive();
  if (drive.useSystemBrowser()) drive.startListening();
  const saving = manager.saveDrive(drive, type, true);
  if (drive.useSystemBrowser()) {
    while (fakeIncomingLinks.opened.length === 0) await new Promise((r) => setTimeout(r, 5));
    fakeIncomingLinks.deliver(await follow(fakeIncomingLinks.opened[0]!));
  }
  await saving;
  drive.cancelListening();
  const userId = drive.getDriveID()!;
  const root: FileInfo = {
    name: 'Root',
    id: 'root',
    isDirectory: true,
    drive_id: '',
    path: '/',
    driveProvider: { type, user_id: userId, userName: '', serverID: userId },
  };
  return { stub, read: () => manager.readDir(root) };
}

const apiCount = (stub: OAuthStub) =>
  stub.log.filter((r) => !/authorize|token|refreshToken|authCodeToToken/i.test(r.path)).length;

/** How the stub stands when the request is made. */
const situations = {
  'the refresh succeeds': (s: OAuthStub) => s.revokeAll(false),
  'the refresh is refused': (s: OAuthStub) => s.revokeAll(true),
  'the new token is refused too': (s: OAuthStub) => {
    s.refuseTokens = true;
  },
};
type Situation = keyof typeof situations;

// [kind, situation, the request answers, refresh requests, requests sent]
// pCloud issues no refresh tokens: its refused token asks for a new sign-in at once.
const table: [Kind, Situation, boolean, number, number][] = [];
for (const kind of ['box', 'dropbox', 'google', 'onedrive', 'alipan', 'baidu', 'pan115', 'soundcloud'] as Kind[]) {
  table.push([kind, 'the refresh succeeds', true, 1, 2]);
  table.push([kind, 'the refresh is refused', false, 1, 1]);
  table.push([kind, 'the new token is refused too', false, 1, 2]);
}
table.push(['pcloud', 'the refresh is refused', false, 0, 1]);

test.each(table)(
  '%s, %s: answers %p after %p refresh(es) and %p request(s)',
  async (kind, situation, answers, refreshes, sent) => {
    const { stub, read } = await signedIn(kind);
    const refreshesBefore = stub.grants('refresh_token').length;
    const sentBefore = apiCount(stub);
    fakeAuthBrowser.opened.length = 0;
    situations[situation](stub);
    const outcome = await read().then(
      () => 'answered',
      (e: unknown) => e,
    );
    if (answers) expect(outcome).toBe('answered');
    else expect(outcome).toBeInstanceOf(SignInRequiredError);
    expect(stub.grants('refresh_token').length - refreshesBefore).toBe(refreshes);
    expect(apiCount(stub) - sentBefore).toBe(sent);
    // Asking for a new sign-in is the user's to start: no sign-in page opened by itself.
    expect(fakeAuthBrowser.opened).toEqual([]);
    if (answers) {
      // The renewed token serves the next request as it is.
      await read();
      expect(stub.grants('refresh_token').length - refreshesBefore).toBe(refreshes);
    }
  },
);

test('listings refused together share one refresh (a rotating refresh token is good for one use)', async () => {
  const { stub, read } = await signedIn('onedrive');
  stub.revokeAll(false);
  await Promise.all(Array.from({ length: 5 }, read));
  expect(stub.grants('refresh_token')).toHaveLength(1);
});

describe('the token record life', () => {
  type Rec = { expiry: string };
  const past = new Date(Date.now() - 60_000).toISOString();
  const future = new Date(Date.now() + 60_000).toISOString();

  test.each<[string, Rec | undefined, boolean, Rec | undefined | 'fails', string[], boolean]>([
    ['a held usable record is used as it is', { expiry: future }, true, undefined, [], true],
    ['a held expired record is renewed', { expiry: past }, true, undefined, ['renew'], true],
    ['the stored record is loaded and used', undefined, true, { expiry: future }, ['load'], true],
    ['a stored expired record is loaded, then renewed', undefined, true, { expiry: past }, ['load', 'renew'], true],
    ['no stored record: sign in', undefined, true, undefined, ['load', 'signIn'], true],
    ['an unreadable stored record: sign in', undefined, true, 'fails', ['load', 'signIn'], true],
    ['no account yet: sign in without loading', undefined, false, { expiry: future }, ['signIn'], true],
  ])('%s', async (_what, held, hasAccount, stored, steps, result) => {
    const done: string[] = [];
    let record = held;
    const life = new TokenLifecycle<Rec>({
      held: () => record,
      take: (r) => (record = r),
      hasAccount: () => hasAccount,
      load: async () => {
        done.push('load');
        if (stored === 'fails') throw new Error('unreadable');
        return stored;
      },
      signIn: async () => (done.push('signIn'), true),
      usable: (r) => Date.parse(r.expiry) > Date.now(),
      renew: async () => (done.push('renew'), true),
    });
    const [first, second] = await Promise.all([life.check(), life.check()]);
    expect([first, second, done]).toEqual([result, result, steps]);
  });
});
