/**
 * Progress ticks against a long playlist: 1,000 position reports, 250 ms of playback apart, while
 * the seek bar with its time label and a 10,000-row queue are shown. Only the bar and its label
 * may redraw; no row may. Prints commits per tick of each part and the time per tick; fails when
 * the list redraws at all.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { View } from 'react-native';

jest.mock('react-native-draggable-flatlist', () => require('@/test-support/draggableListStandIn'));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
jest.mock('@/player/PlayHistory', () => ({ PlayHistoryDB: { get: async () => ({ position: 0, duration: 0 }) } }));
jest.mock('@/mediaMeta', () => ({
  useMetaInfo: () => undefined,
  getMetaBasicInfo: () => ({}),
  getCoverUrlInfo: async () => ({}),
}));

/* eslint-disable import/first */
import { PlayerProgressBar } from '@/screens/player/controls/PlayerProgressBar';
import { PlayListComponentDraggable } from '@/screens/player/playlist/PlayListComponentDraggable';
import { setCurrent } from '@/store/playList';
import { emitProgress, resetFakePlayer } from '@/test-support/fakePlayerService';
import { item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';
/* eslint-enable import/first */

const ROWS = 10_000;
const TICKS = 1_000;
const STEP_MS = 250;
const DURATION_MS = 3_600_000;

test(`${TICKS} progress ticks beside a ${ROWS}-row playlist`, async () => {
  resetStore();
  resetFakePlayer(0, DURATION_MS);
  const queue = list(
    'bench',
    Array.from({ length: ROWS }, (_, i) => item(`track-${i}`, i)),
    { currentIndex: 5000 },
  );
  testStore.dispatch(setCurrent(queue));

  const commits = { bar: 0, list: 0 };
  const count: ProfilerOnRenderCallback = (id) => {
    commits[id as keyof typeof commits] += 1;
  };
  renderScreen(
    <NavigationContainer>
      <View>
        <Profiler id="bar" onRender={count}>
          <PlayerProgressBar withTime isVisible />
        </Profiler>
        <Profiler id="list" onRender={count}>
          <PlayListComponentDraggable list={testStore.getState().playList.current!} />
        </Profiler>
      </View>
    </NavigationContainer>,
  );
  // Let the mount and its follow-up reads settle before counting.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  commits.bar = 0;
  commits.list = 0;

  const started = performance.now();
  for (let i = 1; i <= TICKS; i++) {
    act(() => emitProgress(i * STEP_MS, DURATION_MS));
  }
  const elapsed = performance.now() - started;

  const mounted = screen.queryAllByTestId(/^playlist-row-track/).length;
  const line = [
    `controls bench: ${TICKS} ticks ${STEP_MS} ms apart, ${ROWS} rows (${mounted} mounted)`,
    `bar and label commits ${commits.bar} (${(commits.bar / TICKS).toFixed(3)} per tick)`,
    `list commits ${commits.list} (${(commits.list / TICKS).toFixed(3)} per tick)`,
    `${(elapsed / TICKS).toFixed(3)} ms per tick`,
  ].join(' · ');
  process.stdout.write(`${line}\n`);
  expect(commits.list).toBe(0);
  // The 1000 ms gate lets one report in four through.
  expect(commits.bar).toBeLessThanOrEqual(TICKS / 4 + 1);
});
