import { FakeNativeMusicPlayer } from '../fake';
import { NativeErrorCode, isNetworkError, nativeCallbackOrder, playerState } from '../types';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FakeNativeMusicPlayer', () => {
  test('delivers what the test reports to the registered callbacks and records registrations in order', () => {
    const fake = new FakeNativeMusicPlayer();
    const seen: unknown[] = [];
    for (const name of nativeCallbackOrder)
      (fake[name] as (cb: (v: unknown) => void) => void)((v) => seen.push([name, v]));
    expect(fake.registrations).toEqual([...nativeCallbackOrder]);

    fake.emitState(playerState.NativeStatusPrepared);
    fake.emitPosition(1500);
    fake.emitError(NativeErrorCode.NATIVE_ERROR_NETWORK_TIMEOUT);
    fake.emitMediaInfo({ duration: 2000, title: 't' });
    fake.emitCompletion();
    expect(seen).toEqual([
      ['registerStateChangedCallback', playerState.NativeStatusPrepared],
      ['registerPositionEvenCallback', 1500],
      ['registerErrorCallback', NativeErrorCode.NATIVE_ERROR_NETWORK_TIMEOUT],
      ['registerMetaInfCallback', { duration: 2000, title: 't' }],
      ['registerStateEventCallback', 'playbackCompleted'],
      ['registerStateChangedCallback', playerState.NativeStatusCompletion],
    ]);
    expect(fake.state).toBe(playerState.NativeStatusCompletion);
  });

  test('reads back the calls made', async () => {
    const fake = new FakeNativeMusicPlayer();
    fake.bookmarks.set('bm', 'file:///a.mp3');
    fake.setStopDelayTime(0);
    fake.playIterm({ url: 'u', enableCache: true, position: 10, attachedPicPath: '' });
    fake.pause(true, false);
    fake.setView(7);
    expect(fake.getView()).toBe(7);
    await expect(fake.resolveBookmark('bm')).resolves.toBe('file:///a.mp3');
    await expect(fake.resolveBookmark('none')).resolves.toBeUndefined();
    expect(fake.operations()).toEqual([
      'setStopDelayTime',
      'playIterm',
      'pause',
      'setView',
      'getView',
      'resolveBookmark',
      'resolveBookmark',
    ]);
    expect(fake.callsOf('pause')).toEqual([[true, false]]);
    fake.bridgeRestartError = new Error('no bridge');
    await expect(fake.ReStartHttpBridgeServer()).rejects.toThrow('no bridge');
  });

  test('autoReport prepares on load, starts on pause(false), pauses on pause(true)', async () => {
    const fake = new FakeNativeMusicPlayer({ autoReport: true, mediaInfo: { duration: 1000 } });
    const states: playerState[] = [];
    const infos: number[] = [];
    fake.registerStateChangedCallback((s) => states.push(s));
    fake.registerMetaInfCallback((i) => infos.push(i.duration));
    fake.playIterm({ url: 'a', enableCache: false, position: 0, attachedPicPath: '' });
    expect(states).toEqual([]);
    await flush();
    fake.pause(false);
    await flush();
    fake.pause(true);
    await flush();
    expect(states).toEqual([
      playerState.NativeStatusPrepared,
      playerState.NativeStatusStarted,
      playerState.NativeStatusPaused,
    ]);
    expect(infos).toEqual([1000]);
  });
});

test.each([
  [NativeErrorCode.NATIVE_ERROR_UNKNOWN, false],
  [NativeErrorCode.NATIVE_ERROR_DECODE, false],
  [NativeErrorCode.NATIVE_ERROR_NETWORK_UNKNOWN, false],
  [NativeErrorCode.NATIVE_ERROR_NETWORK, true],
  [NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_404, true],
  [NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_400, true],
])('isNetworkError(%s) is %s', (code, expected) => {
  expect(isNetworkError(code)).toBe(expected);
});
