/** @jest-environment node */
// The system-browser sign-in of `BrowserOAuthDrive`: its states and its wait loop, on fake timers,
// with the platform's incoming links played by a fake and a scripted code exchange.
import type { UrlInfo } from '@/common/types';
import { BrowserOAuthDrive, type AuthorizationStatus, type BrowserTokenRecord } from '@/drives/cloud/BrowserOAuthDrive';
import { fakeIncomingLinks as links } from '@/platform/incomingLinks/fake';

jest.mock('expo-crypto', () => require('@/test-support/nodeExpoCrypto'));
jest.mock('@/platform/incomingLinks', () => require('@/platform/incomingLinks/fake'));

const RETURN = 'https://app.example/auth';
const record: BrowserTokenRecord = {
  accessToken: 'a',
  accessTokenExpirationDate: '2999-01-01T00:00:00.000Z',
  refreshToken: 'r',
};

class TestDrive extends BrowserOAuthDrive {
  exchanged: string[] = [];
  exchange: (code: string) => Promise<BrowserTokenRecord> = async () => record;
  constructor() {
    super('TestDrive', 'cid');
  }
  getRedirectUrl() {
    return RETURN;
  }
  getAuthUrl() {
    return `https://passport.example/open/authorize?client_id=cid&response_type=code&redirect_uri=${RETURN}`;
  }
  exchangeCode(code: string) {
    this.exchanged.push(code);
    return this.exchange(code);
  }
  async refreshToken() {
    return record;
  }
  getCommandUrl() {
    return '';
  }
  async getUrl(): Promise<UrlInfo> {
    return { url: '' };
  }
}

/** The state the drive put into the address it opened. */
const sentState = () => new URL(links.opened.at(-1)!).searchParams.get('state');

beforeEach(() => {
  jest.useFakeTimers();
  links.opened.length = 0;
  links.links.openFails = false;
});

afterEach(() => jest.useRealTimers());

type Step = { link: (state: string | null) => string } | { cancel: true } | { wait: number };

test.each<[string, Step[], AuthorizationStatus, string[], boolean]>([
  [
    'another address is ignored, then the return link with code and state signs in',
    [{ link: () => 'https://elsewhere.example/?code=x' }, { link: (s) => `${RETURN}?code=ab%2Fc&state=${s}` }],
    'authorized',
    ['ab%2Fc'],
    true,
  ],
  ['a return link without a code ends in "error"', [{ link: (s) => `${RETURN}?state=${s}` }], 'error', [], false],
  [
    'a return link with another state is ignored; the wait goes on until the right one',
    [
      { link: () => `${RETURN}?code=forged&state=other` },
      { wait: 1000 },
      { link: (s) => `${RETURN}?code=c1&state=${s}` },
    ],
    'authorized',
    ['c1'],
    true,
  ],
  [
    'a link that arrives twice is exchanged once',
    [{ link: (s) => `${RETURN}?code=c1&state=${s}` }, { link: (s) => `${RETURN}?code=c2&state=${s}` }],
    'authorized',
    ['c1'],
    true,
  ],
  [
    'cancel ends the wait; a later link is ignored',
    [{ wait: 5000 }, { cancel: true }, { link: (s) => `${RETURN}?code=late&state=${s}` }],
    'canceled',
    [],
    false,
  ],
])('%s', async (_what, steps, status, exchanged, signedIn) => {
  const drive = new TestDrive();
  drive.startListening();
  let done = false;
  const check = drive.checkAuthorize().then((v) => ((done = true), v));
  await jest.advanceTimersByTimeAsync(0);
  const state = sentState();
  expect(state).toMatch(/^[0-9a-f]{32}$/);
  for (const step of steps) {
    if ('link' in step) links.deliver(step.link(state));
    else if ('cancel' in step) drive.cancelListening();
    else await jest.advanceTimersByTimeAsync(step.wait);
    await jest.advanceTimersByTimeAsync(0);
  }
  await jest.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
  await expect(check).resolves.toBe(true);
  expect(drive.authorizationStatus).toBe(status);
  expect(drive.exchanged).toEqual(exchanged);
  expect(drive.authState).toEqual(signedIn ? record : undefined);
  expect(links.listeners()).toBe(0);
});

test('a failed exchange ends in "error" without a record; the subscription is gone', async () => {
  const drive = new TestDrive();
  drive.exchange = async () => {
    throw new Error('Error during exchangeCode: {"state":0}');
  };
  drive.startListening();
  const check = drive.checkAuthorize();
  await jest.advanceTimersByTimeAsync(0);
  links.deliver(`${RETURN}?code=c&state=${sentState()}`);
  await jest.advanceTimersByTimeAsync(100);
  await expect(check).resolves.toBe(true);
  expect([drive.authorizationStatus, drive.authState, links.listeners()]).toEqual(['error', undefined, 0]);
});

test('a browser that cannot be opened leaves the wait to the cancel', async () => {
  links.links.openFails = true;
  const drive = new TestDrive();
  drive.startListening();
  let done = false;
  void drive.checkAuthorize().then(() => (done = true));
  await jest.advanceTimersByTimeAsync(60_000);
  expect(done).toBe(false);
  drive.cancelListening();
  await jest.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
});

test('a drive that is not listening opens no page and waits for nothing', async () => {
  const drive = new TestDrive();
  await expect(drive.checkAuthorize()).resolves.toBe(true);
  expect(links.opened).toEqual([]);
  expect(drive.authState).toBeUndefined();
});
