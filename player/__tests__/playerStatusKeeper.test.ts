/**
 * The list-position keeper and the review prompt over the key-value store (AsyncStorage's own
 * jest mock), as tables of events.
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const mockState: { playList: { current?: { id: string } } } = { playList: {} };
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').stateStore(() => mockState));
const mockListeners: ((p: { position: number; duration: number; buffered: number }) => void)[] = [];
jest.mock('@/player/MusicPlayerService', () => ({
  MusicPlayerService: { registerProgressEvenCallback: (cb: never) => (mockListeners.push(cb), () => {}) },
}));
jest.mock('expo-store-review', () => ({}));

/* eslint-disable import/first */
import { playerStatusKeeper } from '@/player/playerStatusKeeper';
import { REVIEW_KEYS, tryTriggerReview, type ReviewDeps } from '@/player/tryTriggerReview';
/* eslint-enable import/first */

const settle = () => new Promise((r) => setTimeout(r, 0));
const key = (list: string) => `player.history.position.${list}`;

beforeEach(async () => {
  await AsyncStorage.clear();
  playerStatusKeeper.position = 0;
  mockState.playList = {};
});

describe('list positions', () => {
  beforeAll(() => {
    playerStatusKeeper.initialize();
    playerStatusKeeper.initialize();
  });

  test('registers one listener however often it is initialised', () => {
    expect(mockListeners).toHaveLength(1);
  });

  test.each<[string, [string | undefined, number][], Record<string, string>]>([
    [
      'from 0 the first event above 10 s is saved',
      [
        ['L', 10_000],
        ['L', 10_001],
      ],
      { [key('L')]: '10001' },
    ],
    [
      'then only moves of more than 10 s',
      [
        ['L', 15_000],
        ['L', 25_000],
        ['L', 25_001],
        ['L', 30_000],
      ],
      { [key('L')]: '25001' },
    ],
    [
      'also after a seek backward',
      [
        ['L', 40_000],
        ['L', 29_999],
      ],
      { [key('L')]: '29999' },
    ],
    [
      'one value for all lists',
      [
        ['L', 40_000],
        ['M', 45_000],
        ['M', 50_001],
      ],
      { [key('L')]: '40000', [key('M')]: '50001' },
    ],
    ['without a current list nothing', [[undefined, 40_000]], {}],
  ])('%s', async (_name, events, saved) => {
    for (const [list, position] of events) {
      mockState.playList = list ? { current: { id: list } } : {};
      mockListeners[0]!({ position, duration: 600_000, buffered: 0 });
    }
    await settle();
    const keys = await AsyncStorage.getAllKeys();
    expect(Object.fromEntries(await AsyncStorage.multiGet(keys))).toEqual(saved);
  });

  test('a list never saved gives 0; a saved one its position, until removed', async () => {
    expect(await playerStatusKeeper.getPosition('never')).toBe(0);
    await AsyncStorage.setItem(key('L'), '123456');
    expect(await playerStatusKeeper.getPosition('L')).toBe(123_456);
    await playerStatusKeeper.removePositionInfo('L');
    expect(await playerStatusKeeper.getPosition('L')).toBe(0);
  });
});

describe('review prompt', () => {
  const DAY = 86_400_000;
  let requests: number;
  function deps(
    over: Partial<{ available: boolean; state: string; now: number; answer: () => Promise<unknown> }> = {},
  ): ReviewDeps {
    return {
      isAvailable: async () => over.available ?? true,
      appState: () => over.state ?? 'active',
      now: () => over.now ?? 0,
      requestReview: () => {
        requests += 1;
        return over.answer ? over.answer() : Promise.resolve(undefined);
      },
    };
  }
  beforeEach(() => {
    requests = 0;
  });

  /** [day of the completion, app state] per completion; then the prompts asked and what is stored. */
  test.each<[string, [number, string][], number, string | null]>([
    [
      'the 20th completion 7 days after the first prompts',
      [...Array(19).fill([0, 'active']), [7, 'active']],
      1,
      'true',
    ],
    [
      'the 20th completion 6 days after the first does not',
      [...Array(19).fill([0, 'active']), [6.99, 'active']],
      0,
      null,
    ],
    ['the 19th never prompts, however late', [[0, 'active'], ...Array(18).fill([30, 'active'])], 0, null],
    [
      'in the background the 20th counts; the 21st in the foreground prompts',
      [...Array(19).fill([0, 'active']), [7, 'background'], [7, 'active']],
      1,
      'true',
    ],
  ])('%s', async (_name, completions, prompts, reviewed) => {
    for (const [day, state] of completions) await tryTriggerReview(deps({ now: day * DAY, state }));
    expect(requests).toBe(prompts);
    expect(await AsyncStorage.getItem(REVIEW_KEYS.hasReviewed)).toBe(reviewed);
    expect(await AsyncStorage.getItem(REVIEW_KEYS.firstPlayTime)).toBe(String(completions[0]![0] * DAY));
    expect(await AsyncStorage.getItem(REVIEW_KEYS.playCount)).toBe(String(completions.length));
  });

  test('a failed request changes nothing and the next completion tries again; after success nothing is counted', async () => {
    await AsyncStorage.multiSet([
      [REVIEW_KEYS.playCount, '25'],
      [REVIEW_KEYS.firstPlayTime, '0'],
    ]);
    await tryTriggerReview(deps({ now: 8 * DAY, answer: () => Promise.reject(new Error('no store')) }));
    expect(await AsyncStorage.getItem(REVIEW_KEYS.hasReviewed)).toBeNull();
    await tryTriggerReview(deps({ now: 8 * DAY }));
    expect(requests).toBe(2);
    await tryTriggerReview(deps({ now: 9 * DAY }));
    expect(requests).toBe(2);
    expect(await AsyncStorage.getItem(REVIEW_KEYS.playCount)).toBe('27');
  });

  test('without the platform prompt nothing is counted', async () => {
    await tryTriggerReview(deps({ available: false }));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
