/**
 * The albums grid of a Jellyfin library of 10,000 albums (the stub server of Jellyfin 12.0,
 * test-support/peers/stubJellyfin.ts, on 127.0.0.1) under Jest's development React test renderer:
 * the time from mounting the albums tab until its first tiles are drawn, and from pressing a
 * letter until that letter's first tiles are drawn, each beside the bare client call the screen
 * makes for the same page (request and mapping). For information only: the development renderer
 * costs many times what the app's production bundle does, so the goal is measured in the browser
 * (mediaLibrary.ts). Checks that loading a further page draws only the new tiles, never the ones
 * already shown (a failure fails the module).
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
jest.mock('@/common/constants', () => ({
  ...jest.requireActual('@/common/constants'),
  AppUA: 'Orvane.android.1.0.0',
  isTablet: false,
}));
const mockDraws = new Map<string, number>();
jest.mock('@/screens/mediaServer/AlbumItemConponent', () => {
  const React = require('react');
  const real = jest.requireActual('@/screens/mediaServer/AlbumItemConponent');
  // The same memo boundary as the real tile, counting each time it draws.
  const Counted = React.memo(function CountedTile(props: { item: { id: string } }) {
    mockDraws.set(props.item.id, (mockDraws.get(props.item.id) ?? 0) + 1);
    return React.createElement(real.AlbumItemConponent.type, props);
  });
  return { AlbumItemConponent: Counted };
});

/* eslint-disable import/first */
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import type { MediaServerInfo } from '@/mediaServer/types';
import { MediaServerAlbumsScreen } from '@/screens/mediaServer/MediaServerAlbumsScreen';
import { columnsFor, pageSizeFor } from '@/screens/mediaServer/gridLayout';
import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { albumLibrary, StubJellyfin } from '@/test-support/peers/stubJellyfin';
import { renderScreen, resetStore } from '@/test-support/screenStore';

import { benchInJest } from '../inJest';
import { median } from '../lib';
/* eslint-enable import/first */

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: () => {}, isFocused: () => true, addListener: () => () => {} }),
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
}));

installLoopbackFetch();

const ROUNDS = 7;
const login = { user: 'alice', password: 'secret' };
/** Information only (see above). */
const GOAL = Infinity;

async function until(check: () => boolean, limitMs = 10000) {
  const end = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await act(() => new Promise((r) => setTimeout(r, 1)));
  }
}

async function run() {
  const stub = await new StubJellyfin({ albums: albumLibrary(10_000) }).start();
  try {
    const server: MediaServerInfo = { address: stub.address, id: stub.serverId, name: 'Stub', type: 'Jellyfin' };
    resetStore({ drives: { serverLoginInfo: { Jellyfin: { [server.id]: login } } } });
    const client = createMediaServerClient(server, login, 'Orvane.android.1.0.0');
    const size = pageSizeFor(columnsFor(Dimensions.get('window').width), false);
    await client.getMusicAlbums(null, { start: 0, size }); // signs in once, for both sides

    const bare = { open: [] as number[], letter: [] as number[] };
    const screenTimes = { open: [] as number[], letter: [] as number[] };
    const tile = (id: string) => screen.queryByTestId(`media-tile-${id}`) !== null;
    for (let round = 0; round < ROUNDS; round++) {
      let t = performance.now();
      await client.getMusicAlbums(null, { start: 0, size });
      bare.open.push(performance.now() - t);
      t = performance.now();
      await client.getMusicAlbums('M', { start: 0, size });
      bare.letter.push(performance.now() - t);

      mockDraws.clear();
      t = performance.now();
      renderScreen(<MediaServerAlbumsScreen route={{ key: 'a', name: 'MediaServerTopAlbums', params: { server } }} />);
      await until(() => tile('big0'));
      screenTimes.open.push(performance.now() - t);

      const firstM = albumLibrary(10_000).find((a) => a.Name.startsWith('M'))!.Id;
      t = performance.now();
      fireEvent.press(screen.getByTestId('letter-M'));
      await until(() => tile(firstM));
      screenTimes.letter.push(performance.now() - t);

      if (round === 0) {
        // A further page draws the new tiles only.
        const shown = [...mockDraws.keys()];
        const before = new Map(mockDraws);
        fireEvent(screen.getByTestId('media-grid'), 'onEndReached');
        await until(() => stub.to('/Users/uid-alice/Items').some((r) => /StartIndex=[1-9]/.test(r.query)));
        await act(() => new Promise((r) => setTimeout(r, 50)));
        const redrawn = shown.filter((id) => mockDraws.get(id) !== before.get(id));
        if (redrawn.length > 0) throw new Error(`a further page drew ${redrawn.length} tiles again`);
      }
      screen.unmount();
    }
    return [
      {
        name: `albums tab of 10,000 albums to its first tiles (${size} a page), vs the bare page request`,
        project: median(screenTimes.open),
        baseline: median(bare.open),
        goal: GOAL,
      },
      {
        name: "letter jump to the letter's first tiles, vs the bare page request",
        project: median(screenTimes.letter),
        baseline: median(bare.letter),
        goal: GOAL,
      },
    ];
  } finally {
    await stub.stop();
  }
}

benchInJest(__filename, {
  title: 'Media-server albums grid (Jellyfin stub, 10,000 albums; Jest, development React; information)',
  run,
});
