/*
 * Mounts the brightness bar twice against a recording port to follow one value through its life.
 * The first mount applies the stored brightness, drags it and writes it back to the store on
 * unmount; the second starts from that stored value and gives it up with a tap. The store and the
 * list of window values are shared by both mounts, so the steps depend on their order.
 */
import { act } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { BrightnessPort } from '@/screens/player/video/brightness';
import { BrightnessControlBar } from '@/screens/player/video/BrightnessControlBar';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);

const windowValues: number[] = [];
/**
 * Restoring is logged as -1 in the same list as the applied values, which lets the test see their
 * relative order.
 */
const port: BrightnessPort = {
  requestPermission: async () => ({}),
  getSystemBrightness: async () => 0.3,
  setWindowBrightness: async (v) => void windowValues.push(v),
  restoreSystemBrightness: async () => void windowValues.push(-1),
};

/**
 * Waits one timer turn inside act, so the port's promises settle and the mount's asynchronous work
 * is done before the checks.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const drag = (dy: number) =>
  fireGestureHandler(getByGestureTestId('brightness-pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: dy / 2 },
    { state: State.ACTIVE, translationY: dy },
    { state: State.END, translationY: dy },
  ]);
const tap = () =>
  fireGestureHandler(getByGestureTestId('brightness-tap'), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);

beforeEach(() => {
  resetStore({ UILayout: { VideoBrightness: 0.5 } });
  // Emptied in place, because the port keeps pushing to this same array.
  windowValues.length = 0;
});

it('drags 100 points up from 0.5 to full, keeps it for the next opening, and a tap gives the system value back', async () => {
  const changed = jest.fn();
  const first = renderScreen(<BrightnessControlBar onBrightnessChanged={changed} port={port} />);
  await flush();
  expect(windowValues).toEqual([0.5]);
  // Up is negative: 100 of the 200 points that make the range add 0.5 to 0.5, giving 1.
  act(() => drag(-100));
  expect(changed).toHaveBeenLastCalledWith(1, false);
  first.unmount();
  expect(testStore.getState().UILayout.VideoBrightness).toBe(1);
  expect(windowValues.at(-1)).toBe(-1);

  windowValues.length = 0;
  const second = renderScreen(<BrightnessControlBar onBrightnessChanged={changed} port={port} />);
  await flush();
  expect(windowValues).toEqual([1]);
  act(() => tap());
  expect(changed).toHaveBeenLastCalledWith(0.3, true);
  second.unmount();
  // After the tap, -1 is stored in place of a brightness, meaning no value is kept.
  expect(testStore.getState().UILayout.VideoBrightness).toBe(-1);
});
