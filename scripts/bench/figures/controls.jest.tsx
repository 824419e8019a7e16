/**
 * Progress ticks against a long playlist: 1,000 position reports, 250 ms of playback apart, while
 * the seek bar with its time label and a 10,000-row queue are shown. Only the bar and its label
 * may redraw; no row may. Figures: the list's commits (none allowed) and the bar's (at most one
 * report in four gets through the 1000 ms gate).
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
import { PlayListComponentDraggable } from '@/screens/player/trackList/PlayListComponentDraggable';
import { setCurrent } from '@/store/playList';
import { emitProgress, resetFakePlayer } from '@/test-support/fakePlayerService';
import { item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { benchInJest } from '../inJest';
/* eslint-enable import/first */

const ROWS = 10_000;
const TICKS = 1_000;
const STEP_MS = 250;
const DURATION_MS = 3_600_000;

async function run() {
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
  const unit = 'commits';
  return [
    // No row may redraw: the budget is one commit, the goal none of it.
    {
      name: `controls: list commits over ${TICKS} ticks (${mounted} rows mounted)`,
      project: commits.list,
      baseline: 1,
      goal: 0,
      unit,
    },
    // The 1000 ms gate lets one report in four through.
    {
      name: `controls: seek bar and label commits over ${TICKS} ticks`,
      project: commits.bar,
      baseline: TICKS / 4 + 1,
      goal: 1,
      unit,
    },
    {
      name: 'controls: time per progress tick (no goal of its own)',
      project: elapsed / TICKS,
      baseline: 1,
      goal: Infinity,
    },
  ];
}

benchInJest(__filename, { title: `${TICKS} progress ticks ${STEP_MS} ms apart beside a ${ROWS}-row playlist`, run });
