import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { showAlert } from '@/platform/dialog';

import {
  checkAppUpdate,
  checkUpdateNotice,
  LAST_NOTICE_VERSION_KEY,
  resetUpdateNoticeForTesting,
  safeDownloadUrl,
  type UpdateCheckEnv,
} from '../updateCheck';

jest.mock('@/platform/dialog', () => ({ showAlert: jest.fn() }));
const alertMock = showAlert as jest.Mock;

const env = (over: Partial<UpdateCheckEnv> = {}): UpdateCheckEnv => ({
  version: '1.2.23',
  buildNumber: '120',
  checkHost: 'https://dist.example',
  apiKey: 'a'.repeat(32),
  appKey: 'b'.repeat(32),
  ...over,
});

beforeEach(async () => {
  alertMock.mockReset();
  resetUpdateNoticeForTesting();
  await AsyncStorage.clear();
});

describe('post-update notice', () => {
  test('a fresh install shows nothing and keeps the installed version', async () => {
    await checkUpdateNotice(env());
    expect(alertMock).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(LAST_NOTICE_VERSION_KEY)).toBe('1.2.23');
  });

  test('an update to a version with an entry shows it once, across restarts', async () => {
    await AsyncStorage.setItem(LAST_NOTICE_VERSION_KEY, '1.2.22');
    await checkUpdateNotice(env());
    expect(alertMock).toHaveBeenCalledWith("What's New", 'Go connect your SoundCloud!');
    resetUpdateNoticeForTesting(); // the next start
    await checkUpdateNotice(env());
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  test('a version without an entry shows nothing and keeps the older version; a later one with an entry shows', async () => {
    await AsyncStorage.setItem(LAST_NOTICE_VERSION_KEY, '1.2.21');
    await checkUpdateNotice(env({ version: '1.2.22' }));
    expect(alertMock).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(LAST_NOTICE_VERSION_KEY)).toBe('1.2.21');
    resetUpdateNoticeForTesting();
    await checkUpdateNotice(env());
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(LAST_NOTICE_VERSION_KEY)).toBe('1.2.23');
  });

  test('a store that fails ends quietly', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(checkUpdateNotice(env())).resolves.toBeUndefined();
    expect(alertMock).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('build check', () => {
  let fetchSpy: jest.SpyInstance;
  const reply = (body: unknown, status = 200) =>
    fetchSpy.mockResolvedValueOnce(
      new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }) as unknown as Response,
    );
  beforeEach(() => {
    fetchSpy = jest
      .spyOn(globalThis, 'fetch' as never)
      .mockImplementation((() => Promise.reject(new Error('offline'))) as never);
  });
  afterEach(() => fetchSpy.mockRestore());

  const newer = { buildVersionNo: '121', buildVersion: '1.3.0', downloadURL: 'https://dist.example/app' };

  test('a newer build is offered; "Update now" opens its page and the message follows the reply', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    reply({ code: 0, data: { ...newer, buildUpdateDescription: 'Faster lists' } });
    await checkAppUpdate(env());
    expect(String(fetchSpy.mock.calls[0][0])).toBe(
      `https://dist.example/apiv2/app/check?_api_key=${'a'.repeat(32)}&appKey=${'b'.repeat(32)}`,
    );
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect([title, message]).toEqual(['New version available', 'v1.3.0 (build 121)\n\nFaster lists']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Later', 'cancel'],
      ['Update now', undefined],
    ]);
    buttons[1].onPress();
    expect(open).toHaveBeenCalledWith('https://dist.example/app');
    open.mockRestore();
  });

  test('without release notes the message ends with the two line breaks', async () => {
    reply({ code: 0, data: newer });
    await checkAppUpdate(env());
    expect(alertMock.mock.calls[0][1]).toBe('v1.3.0 (build 121)\n\n');
  });

  test.each([
    ['same build', { code: 0, data: { ...newer, buildVersionNo: '120' } }, 200],
    ['build not a number', { code: 0, data: { ...newer, buildVersionNo: 'beta' } }, 200],
    ['error code', { code: 1, data: newer }, 200],
    ['no data', { code: 0 }, 200],
    ['error status', { code: 0, data: newer }, 500],
    ['not JSON', '<html>', 200],
    ['plain http download page', { code: 0, data: { ...newer, downloadURL: 'http://dist.example/app' } }, 200],
    ['script download address', { code: 0, data: { ...newer, downloadURL: 'javascript:alert(1)' } }, 200],
  ])('%s: no alert', async (_name, body, status) => {
    reply(body, status);
    await expect(checkAppUpdate(env())).resolves.toBeUndefined();
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('offline, or no service set in the build: nothing, and no request without a service', async () => {
    await expect(checkAppUpdate(env())).resolves.toBeUndefined();
    fetchSpy.mockClear();
    await checkAppUpdate(env({ checkHost: '' }));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  test.each([
    ['https://x.example/a', 'https://x.example/a'],
    ['http://x.example/a', null],
    ['ftp://x.example/a', null],
    ['not a url', null],
    [42, null],
  ])('download address %p is %p', (value, expected) => {
    expect(safeDownloadUrl(value)).toBe(expected);
  });
});
