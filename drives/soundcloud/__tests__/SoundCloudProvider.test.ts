/** @jest-environment node */
// The SoundCloud provider against the stub of SoundCloud's sign-in service and API
// (test-support/peers/soundcloud.ts names the documentation it follows): sign-in with PKCE and
// the app's own code exchange, the token record's storage, expiry and refresh, the lists with
// their paging, and the stream address.
import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { SignInRequiredError } from '@/drives/cloud/tokenRenewal';
import { getData, storeData } from '@/drives/cloud/tokenStorage';
import type { AuthorizeResult } from '@/drives/cloud/types';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { artworkOfSize, getDriveProvider, SoundCloudProvider } from '@/drives/soundcloud';
import { fakeAuthBrowser as mockAuth } from '@/platform/authBrowser/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { installLoopbackFetch, loopbackFetch } from '@/test-support/loopbackFetch';
import {
  soundCloudStubSettings,
  startSoundCloudStub,
  type SoundCloudStub,
  type SoundCloudStubOptions,
} from '@/test-support/peers/soundcloud';

jest.mock('expo-crypto', () => require('@/test-support/nodeExpoCrypto'));
jest.mock('@/platform/authBrowser', () => require('@/platform/authBrowser/fake'));

Console.isDebug = !!process.env.DEBUG_SOUNDCLOUD;
const SC = { type: 'SoundCloud' as const };
const keyOf = (urn: string) => `AuthorizeResult.SoundCloud.${urn}`;

/** The person at the authorisation page approves: the stub redirects back with the code. */
async function approve(authUrl: string) {
  const res = await loopbackFetch(authUrl);
  const location = res.headers.location;
  return res.status === 302 && location ? { type: 'success' as const, url: location } : { type: 'cancel' as const };
}

let stub: SoundCloudStub | undefined;
const setKeys = new Set<string>();

beforeAll(() => installLoopbackFetch());

beforeEach(() => {
  fakeSecureStore.reset();
  mockAuth.browser.user = approve;
  mockAuth.opened.length = 0;
});

afterEach(async () => {
  await stub?.stop();
  stub = undefined;
  for (const key of setKeys) delete process.env[key];
  setKeys.clear();
});

async function serve(options: SoundCloudStubOptions = {}, settings: Record<string, string> = {}) {
  stub = await startSoundCloudStub(options);
  for (const [key, value] of Object.entries({ ...soundCloudStubSettings(stub.origin), ...settings })) {
    process.env[key] = value;
    setKeys.add(key);
  }
  return stub;
}

/** The add-connection catalogue's sign-in: a provider without an account, the user request, setID. */
async function signIn(options: SoundCloudStubOptions = {}) {
  const s = await serve(options);
  const provider = getDriveProvider(SC, undefined);
  const user = await provider.getUserInfo();
  await provider.setID(user.id);
  return { stub: s, provider, user };
}

const lastApi = (s: SoundCloudStub) => s.apiRequests().at(-1)!;
const stored = (urn: string) => getData<AuthorizeResult>(keyOf(urn));

test('sign-in: PKCE authorisation in the browser step, the code exchanged by the app, the record stored under the URN', async () => {
  const { stub: s, provider, user } = await signIn();
  expect(user).toEqual({ id: 'soundcloud:users:4242', name: 'Ada Listener' });

  const authUrl = new URL(mockAuth.opened[0]!);
  expect(authUrl.pathname).toBe('/authorize');
  expect(Object.fromEntries(authUrl.searchParams)).toMatchObject({
    client_id: 'sc-stub-client',
    response_type: 'code',
    display: 'popup',
    code_challenge_method: 'S256',
  });
  expect(authUrl.searchParams.has('client_secret')).toBe(false);

  const [grant] = s.grants('authorization_code');
  expect([...new URLSearchParams(grant!.body).keys()]).toEqual([
    'client_id',
    'client_secret',
    'code',
    'grant_type',
    'code_verifier',
    'redirect_uri',
  ]);
  expect(grant!.headers['content-type']).toBe('application/x-www-form-urlencoded');

  const record = await stored(user.id);
  expect(s.accessTokens.has(record.accessToken)).toBe(true);
  expect(s.refreshTokens.has(record.refreshToken!)).toBe(true);
  expect(record.tokenType).toBe('bearer');
  expect(record.accessTokenExpirationDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(record.codeVerifier).toBeTruthy();

  expect(lastApi(s).headers.authorization).toBe(`OAuth ${record.accessToken}`);
  expect(lastApi(s).headers.accept).toBe('application/json; charset=utf-8');
  expect(provider.userInfo?.username).toBe('orvane-listener');
});

test.each<[string, Record<string, string>, (p: SoundCloudProvider) => Promise<unknown>, string]>([
  ['no client id set', { EXPO_PUBLIC_SOUNDCLOUD_CLIENT_ID: '' }, (p) => p.getUserInfo(), 'no sign-in page'],
  ['the user closes the page', {}, (p) => p.getUserInfo(), 'cancel'],
  ['a wrong client secret', { EXPO_PUBLIC_SOUNDCLOUD_CLIENT_SECRET: 'wrong' }, (p) => p.getUserInfo(), 'refused'],
])('a sign-in that fails (%s) rejects the user request and stores nothing', async (_, settings, call, how) => {
  const s = await serve({}, settings);
  if (how === 'cancel') mockAuth.browser.user = async () => ({ type: 'cancel' });
  const provider = getDriveProvider(SC, undefined);
  await expect(call(provider)).rejects.toThrow();
  expect(mockAuth.opened.length).toBe(how === 'no sign-in page' ? 0 : 1);
  if (how === 'refused') {
    // The agent's result is held but no token: the request went out and the service refused it.
    expect(s.grants('authorization_code')).toHaveLength(1);
    expect(lastApi(s).headers.authorization).toMatch(/^OAuth\s*$/);
  } else {
    expect(s.apiRequests()).toHaveLength(0);
  }
  expect(fakeSecureStore.items.size).toBe(0);

  // Trying again, set up right, signs in afresh: nothing of the failed attempt is taken for a token.
  Object.assign(process.env, soundCloudStubSettings(s.origin));
  mockAuth.browser.user = approve;
  const again = getDriveProvider(SC, undefined);
  await expect(again.getUserInfo()).resolves.toEqual({ id: s.user.urn, name: s.user.full_name });
});

test('exchange failures carry their texts', async () => {
  const bare = new SoundCloudProvider('id', 'secret');
  await expect(bare.exchangeCode()).rejects.toThrow('Auth state is not defined');
  const s = await serve({}, { EXPO_PUBLIC_SOUNDCLOUD_CLIENT_SECRET: 'wrong' });
  const provider = new SoundCloudProvider('sc-stub-client', 'wrong');
  provider.authState = { accessToken: '', authorizationCode: 'nope', codeVerifier: 'v' };
  await expect(provider.exchangeCode()).rejects.toThrow('HTTP error! Status: 401');
  await s.stop();
  await expect(provider.exchangeCode()).rejects.toThrow(/^Error during token request: /);
  expect(provider.authState.accessToken).toBe('');
});

test.each<[string, (p: SoundCloudProvider) => Promise<unknown>, string, Record<string, string>]>([
  ['own tracks, no page', (p) => p.getTracks(), '/me/tracks', { access: 'playable', linked_partitioning: 'true' }],
  [
    'own tracks, first page',
    (p) => p.getTracks({ offset: 0, limit: 9 }),
    '/me/tracks',
    { access: 'playable', linked_partitioning: 'true', limit: '9' },
  ],
  [
    'liked tracks, first page',
    (p) => p.getLikeTracks({ offset: 0 }),
    '/me/likes/tracks',
    { access: 'playable', linked_partitioning: 'true', limit: '50', offset: '0' },
  ],
  [
    'followed users',
    (p) => p.getFollowingTracks({ offset: 0, limit: 9 }),
    '/me/followings/tracks',
    { access: 'playable', linked_partitioning: 'true' },
  ],
  [
    'search with a page',
    (p) => p.searchTracks('lo fi&x', { offset: 50, limit: 50 }),
    '/tracks',
    { q: 'lo fi&x', access: 'playable', linked_partitioning: 'true', limit: '50', offset: '50' },
  ],
  [
    'search without a page',
    (p) => p.searchTracks('lofi'),
    '/tracks',
    { q: 'lofi', access: 'playable', linked_partitioning: 'true' },
  ],
])('%s: the request and its query in order', async (_, call, path, query) => {
  const { stub: s, provider } = await signIn();
  await call(provider);
  const sent = lastApi(s);
  expect(sent.path).toBe(path);
  expect([...sent.query.entries()]).toEqual(Object.entries(query));
});

test('paging follows the remembered next address exactly, and stops without a request once there is none', async () => {
  const { stub: s, provider } = await signIn({ own: 12 });
  const first = await provider.getTracks({ offset: 0, limit: 9 });
  expect(first.map((t) => t.title)).toEqual(s.own.slice(0, 9).map((t) => t.title));
  const next = provider.tracks_next!;
  expect(next).toContain('/me/tracks?');

  const second = await provider.getTracks({ offset: 9, limit: 9 });
  expect(`${s.origin}${lastApi(s).path}?${lastApi(s).query}`).toBe(next);
  expect(second.map((t) => t.title)).toEqual(['Track 10', 'Track 11', 'Track 12']);
  expect(provider.tracks_next).toBeUndefined();

  const before = s.apiRequests().length;
  expect(await provider.getTracks({ offset: 12, limit: 9 })).toEqual([]);
  expect(s.apiRequests()).toHaveLength(before);

  // Liked tracks keep their own address; a first page starts it anew.
  await provider.getLikeTracks({ offset: 0, limit: 5 });
  expect(provider.likes_tracks_next).toContain('/me/likes/tracks?');
  await provider.getTracks({ offset: 0, limit: 9 });
  expect(provider.tracks_next).toBe(next);
});

test('a next address on another origin than the API is not followed with the token', async () => {
  // The API is reached as "localhost"; the stub names its next pages on 127.0.0.1.
  const s = await serve({ own: 12 });
  process.env.EXPO_PUBLIC_SOUNDCLOUD_API_BASE = s.origin.replace('127.0.0.1', 'localhost');
  const provider = getDriveProvider(SC, undefined);
  expect(await provider.getTracks({ offset: 0, limit: 9 })).toHaveLength(9);
  expect(provider.tracks_next).toBeUndefined();
  const before = s.apiRequests().length;
  expect(await provider.getTracks({ offset: 9, limit: 9 })).toEqual([]);
  expect(s.apiRequests()).toHaveLength(before);
});

test.each(['page', 'array'] as const)('followed users answered as a %s give the same tracks', async (shape) => {
  const { stub: s, provider } = await signIn({ follows: 4, followingsShape: shape });
  const tracks = await provider.getFollowingTracks();
  expect(tracks.map((t) => t.id)).toEqual(s.follows.map((t) => t.urn));
});

test('tracks map to the screens’ record; artwork addresses are rewritten to the two sizes', async () => {
  const { stub: s, provider } = await signIn({ own: 1 });
  const [track] = await provider.getTracks();
  const api = s.own[0]!;
  expect(track).toEqual({
    id: api.urn,
    duration: api.duration,
    title: api.title,
    user: api.user.username,
    artwork_url: `${s.origin}/artworks-1001-t500x500.jpg`,
    artworkUrlSmall: `${s.origin}/artworks-1001-t200x200.jpg`,
    artworkUrlMiddle: `${s.origin}/artworks-1001-t200x200.jpg`,
    permalink_url: api.permalink_url,
  });
});

test.each([
  ['https://i1.sndcdn.com/a-b-large.jpg', 'https://i1.sndcdn.com/a-b-t500x500.jpg'],
  ['https://i1.sndcdn.com/a-large.png', 'https://i1.sndcdn.com/a-t500x500.png'],
  ['https://i1.sndcdn.com/a-crop.jpeg', 'https://i1.sndcdn.com/a-t500x500.jpeg'],
  ['https://i1.sndcdn.com/a-large.gif', 'https://i1.sndcdn.com/a-t500x500.gif'],
  ['https://i1.sndcdn.com/a-large.webp', 'https://i1.sndcdn.com/a-large.webp'],
  ['https://i1.sndcdn.com/large.jpg', 'https://i1.sndcdn.com/large.jpg'],
  [null, undefined],
  ['', undefined],
])('artwork %p becomes %p', (url, expected) => expect(artworkOfSize(url, 't500x500')).toBe(expected));

test('a refused request rejects with the service’s answer', async () => {
  const { stub: s, provider } = await signIn();
  s.failPaths.add('/me/likes/tracks');
  await expect(provider.getLikeTracks({ offset: 0, limit: 9 })).rejects.toThrow('"Internal Server Error"');
});

describe('token expiry', () => {
  /** A provider of a later run: only the stored record, with its expiry set as given. */
  async function laterRun(expiry: string, options: SoundCloudStubOptions = {}) {
    const { stub: s, user } = await signIn(options);
    const record = await stored(user.id);
    record.accessTokenExpirationDate = expiry;
    await storeData(keyOf(user.id), record);
    getDriveProvider(SC, 'someone else');
    return { s, user, record, provider: getDriveProvider(SC, user.id) };
  }

  test('a record without expiry is used as it is', async () => {
    const { s, record, provider } = await laterRun('');
    await provider.getTracks();
    expect(s.grants('refresh_token')).toHaveLength(0);
    expect(lastApi(s).headers.authorization).toBe(`OAuth ${record.accessToken}`);
  });

  test('a token that expired a millisecond ago is refreshed first; the new record is stored', async () => {
    const { s, user, record, provider } = await laterRun(new Date(Date.now() - 1).toISOString());
    await provider.getTracks();
    expect(s.grants('refresh_token')).toHaveLength(1);
    const [refresh] = s.grants('refresh_token');
    expect([...new URLSearchParams(refresh!.body).entries()]).toEqual([
      ['client_id', 'sc-stub-client'],
      ['client_secret', 'sc-stub-secret'],
      ['refresh_token', record.refreshToken],
      ['grant_type', 'refresh_token'],
    ]);
    const now = await stored(user.id);
    expect(now.accessToken).not.toBe(record.accessToken);
    expect(now.refreshToken).not.toBe(record.refreshToken);
    expect(s.refreshTokens.has(now.refreshToken!)).toBe(true);
    expect(lastApi(s).headers.authorization).toBe(`OAuth ${now.accessToken}`);
    expect(mockAuth.opened).toHaveLength(1);
  });

  test('a refresh answer without a refresh token keeps the old one', async () => {
    const { s, user, record, provider } = await laterRun(new Date(Date.now() - 1).toISOString(), {
      rotateRefresh: false,
    });
    await provider.getTracks();
    expect(s.grants('refresh_token')).toHaveLength(1);
    expect((await stored(user.id)).refreshToken).toBe(record.refreshToken);
  });

  test('requests that start together with an expired token share one refresh', async () => {
    const { s, provider } = await laterRun(new Date(Date.now() - 1).toISOString());
    const answers = await Promise.all([
      provider.getTracks({ offset: 0, limit: 9 }),
      provider.getLikeTracks({ offset: 0, limit: 9 }),
      provider.getFollowingTracks(),
      provider.searchTracks('x'),
    ]);
    expect(answers.every((a) => a.length > 0)).toBe(true);
    expect(s.grants('refresh_token')).toHaveLength(1);
  });

  test('a track played after the token expired gets the refreshed token in its stream header', async () => {
    const { s, user, record } = await laterRun(new Date(Date.now() - 1).toISOString());
    const info = await FileGetUrlInfo({
      id: s.likes[0]!.urn,
      name: 'Track 100.mp3',
      isDirectory: false,
      drive_id: '',
      driveProvider: { type: driveProviderType.MediaProvider, serverID: '', mediaProviderInfo: SC, user_id: user.id },
    });
    const now = await stored(user.id);
    expect(now.accessToken).not.toBe(record.accessToken);
    expect(info.headers).toEqual({ Authorization: `OAuth ${now.accessToken}` });
  });

  test('a refused refresh leaves the record; the refusal of the old token asks for a new sign-in, with no second refresh', async () => {
    const { s, user, record, provider } = await laterRun(new Date(Date.now() - 1).toISOString());
    s.refreshTokens.clear();
    s.expireAll();
    await expect(provider.getUserInfo()).rejects.toBeInstanceOf(SignInRequiredError);
    expect(s.grants('refresh_token')).toHaveLength(1);
    expect(await stored(user.id)).toEqual(record);
  });
});

test('one provider per account: the same one for the same id, a new one that loads its own record for another', async () => {
  const { provider, user } = await signIn({ own: 12 });
  await provider.getTracks({ offset: 0, limit: 9 });
  expect(getDriveProvider(SC, user.id)).toBe(provider);
  expect(getDriveProvider(SC, user.id).tracks_next).toBeDefined();

  const other = getDriveProvider(SC, 'soundcloud:users:7');
  expect(other).not.toBe(provider);
  expect(other.authState).toBeUndefined();
  const again = getDriveProvider(SC, user.id);
  expect(again).not.toBe(provider);
  await again.getTracks();
  expect(again.authState?.accessToken).toBe((await stored(user.id)).accessToken);
  expect(mockAuth.opened).toHaveLength(1);
});

test('the stream address: resolved at play time from the stored record, with the token in an OAuth header only', async () => {
  const { stub: s, user } = await signIn();
  getDriveProvider(SC, 'someone else');
  const file: FileInfo = {
    id: s.likes[2]!.urn,
    name: 'Track 102.mp3',
    isDirectory: false,
    drive_id: '',
    driveProvider: { type: driveProviderType.MediaProvider, serverID: '', mediaProviderInfo: SC, user_id: user.id },
  };
  const info = await FileGetUrlInfo(file);
  const record = await stored(user.id);
  expect(info).toEqual({
    url: `${s.origin}/tracks/${encodeURIComponent(file.id)}/stream`,
    headers: { Authorization: `OAuth ${record.accessToken}` },
  });
  expect(info.url).not.toContain(record.accessToken);

  const res = await loopbackFetch(info.url, { headers: info.headers });
  expect(res.status).toBe(302);
  const media = await loopbackFetch(new URL(res.headers.location!, s.origin).toString());
  expect(media.status).toBe(200);
  expect(await media.text()).toBe('stub-media');
});

test.each<[string, (p: SoundCloudProvider) => Promise<unknown>, unknown, string]>([
  ['a user without a URN', (p) => p.getUserInfo(), { urn: 5, full_name: 'A' }, 'without a URN'],
  ['a user answered with null', (p) => p.getUserInfo(), null, 'without a URN'],
  ['a page whose collection is no list', (p) => p.getTracks(), { collection: 'x' }, 'a list without its tracks'],
  ['a search answered with an object without tracks', (p) => p.searchTracks('a'), {}, 'a list without its tracks'],
  ['followed tracks answered with text', (p) => p.getFollowingTracks(), 'tracks', 'a list without its tracks'],
])('a malformed answer: %s gives its error', async (_what, call, answer, message) => {
  const { provider } = await signIn();
  jest.spyOn(provider, 'sendGetCommand').mockResolvedValueOnce(answer);
  await expect(call(provider)).rejects.toThrow(message);
});
