/*
 * Checks the player's rules as plain calls, without rendering anything. The frame cases cover how
 * a video is fitted to a view and when it spans the width, the double-tap cases cover the seek
 * target, and the brightness cases drive a keeper through mount, drag, reset and unmount. The
 * keeper is stateful, so its calls are made in the order the control would make them, against a
 * port that records what reaches the window.
 */
import { BrightnessKeeper, type BrightnessPort } from '@/screens/player/video/brightness';
import { doubleTapTarget } from '@/screens/player/video/VideoFullScreenGesture';
import { isFulFillVideo, osdSideMargin, videoFrame } from '@/screens/player/video/videoFrame';

const size = (width: number, height: number) => ({ width, height });

describe('video frame', () => {
  // Expected sizes keep the video's proportions: 1920x800 at width 800 is 800 * 800 / 1920 =
  // 333.33 high, and 640x480 at height 400 is 533.33 wide. The 16:9 fallback and the zoomed frame
  // may be taller than the view, 450 and 600 against 400.
  it.each([
    ['no video size yet: 16:9 of the width', size(0, 0), size(800, 400), false, size(800, 450)],
    ['a wider video fills the width', size(1920, 800), size(800, 400), false, size(800, 333.33)],
    ['a narrower video fills the height', size(640, 480), size(800, 400), false, size(533.33, 400)],
    ['a zoomed narrower video fills the width', size(640, 480), size(800, 400), true, size(800, 600)],
    ['portrait: a 16:9 video fills the width', size(1920, 1080), size(400, 800), false, size(400, 225)],
  ])('%s', (_name, video, view, zoomed, expected) => {
    const frame = videoFrame(video, view, zoomed);
    expect(frame.width).toBeCloseTo(expected.width, 1);
    expect(frame.height).toBeCloseTo(expected.height, 1);
  });

  // A video spans the width when its ratio is at least as wide as the view's, as 2.39 against 2.17
  // here. Before the size is known, the landscape flag gives the answer.
  it.each([
    ['2.39:1 in a 2.17:1 landscape view', size(2390, 1000), size(868, 400), true, true],
    ['4:3 in a landscape view', size(640, 480), size(868, 400), true, false],
    ['before the size: portrait', size(0, 0), size(400, 800), false, true],
    ['before the size: landscape', size(0, 0), size(800, 400), true, false],
  ])('spans the width: %s', (_name, video, view, landscape, expected) => {
    expect(isFulFillVideo(video, view, landscape)).toBe(expected);
  });

  it.each([
    [48, 0, 48],
    [0, 30, 30],
    [0, 0, 20],
  ])('side margin with insets %i / %i is %i', (left, right, margin) => expect(osdSideMargin(left, right)).toBe(margin));
});

describe('double tap', () => {
  // Targets stay within the file: 10 s minus 15 s becomes 0, and 580 s plus 30 s becomes 600 s.
  // The middle of an 800-point view, 400, belongs to the right half.
  it.each([
    ['left half at 0:10', 100, 10_000, 600_000, { forward: false, target: 0 }],
    ['left half at 1:00', 399, 60_000, 600_000, { forward: false, target: 45_000 }],
    ['exactly the middle', 400, 60_000, 600_000, { forward: true, target: 90_000 }],
    ['right half 20 s before the end', 700, 580_000, 600_000, { forward: true, target: 600_000 }],
  ])('%s', (_name, x, position, duration, expected) => {
    expect(doubleTapTarget(x, 800, position, duration)).toEqual(expected);
  });

  it('skips the full 30 s while the duration is not known yet', () => {
    // A duration of -1 must not act as an upper limit, or the target would fall below the start;
    // 1000 + 30,000 passes unchanged.
    expect(doubleTapTarget(700, 800, 1000, -1)).toEqual({ forward: true, target: 31_000 });
  });
});

describe('brightness', () => {
  // Passing an Error makes the system read reject. The restore count is exposed through a
  // function, since a plain number in the returned object would stay at 0.
  function port(system: number | Error) {
    const window: number[] = [];
    let restored = 0;
    const p: BrightnessPort = {
      requestPermission: async () => ({ granted: false }),
      getSystemBrightness: async () => {
        if (system instanceof Error) throw system;
        return system;
      },
      setWindowBrightness: async (v) => void window.push(v),
      restoreSystemBrightness: async () => void (restored += 1),
    };
    return { p, window, restored: () => restored };
  }

  it('applies the kept value at mount only when it differs from the system value', async () => {
    // A kept value of -1 means none is kept, so nothing is applied, just as when the kept and
    // system values agree.
    for (const [kept, system, applied] of [
      [0.8, 0.5, [0.8]],
      [0.5, 0.5, []],
      [-1, 0.5, []],
    ] as const) {
      const { p, window } = port(system);
      await new BrightnessKeeper(kept, p).mount();
      expect(window).toEqual(applied);
    }
  });

  it('turns drags into values, 200 points for the range, and resets to the system value on a tap', async () => {
    const { p, window, restored } = port(0.3);
    const keeper = new BrightnessKeeper(0.5, p);
    await keeper.mount();
    keeper.dragStart();
    // Each update counts from the value at dragStart, not from the previous update: 0.5 + 100/200
    // = 1, then 0.5 + 40/200 = 0.7, then 0.5 - 400/200 held at 0.
    expect(keeper.dragUpdate(-100)).toBe(1);
    expect(keeper.dragUpdate(-40)).toBeCloseTo(0.7);
    expect(keeper.dragUpdate(400)).toBe(0);
    expect(window).toEqual([0.5, 1, expect.closeTo(0.7), 0]);
    expect(keeper.reset()).toBe(0.3);
    expect(keeper.kept).toBe(-1);
    keeper.dragStart();
    // After the reset a drag starts from the system value: 0.3 + 20/200 = 0.4. Unmount then
    // returns that as the value to keep.
    expect(keeper.dragUpdate(-20)).toBeCloseTo(0.4);
    expect(keeper.unmount()).toBeCloseTo(0.4);
    expect(restored()).toBe(2);
  });

  it('does nothing on a tap while the system value is unknown', async () => {
    const { p, window } = port(new Error('unavailable'));
    const keeper = new BrightnessKeeper(0.6, p);
    // Mount has to absorb the failed read, as a rejection here would fail the test. The kept 0.6
    // is not applied to the window either, yet unmount returns it unchanged.
    await keeper.mount();
    expect(window).toEqual([]);
    expect(keeper.reset()).toBeUndefined();
    expect(keeper.unmount()).toBe(0.6);
  });
});
