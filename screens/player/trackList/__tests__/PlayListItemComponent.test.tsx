/** A playlist row's cover: a server's picture stored with the item gets the login it needs. */
import { waitFor } from '@testing-library/react-native';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/PlayHistory', () => ({
  PlayHistoryDB: { get: async () => ({ position: 0, duration: 0, buffered: 0 }) },
}));
// No metadata record: the row shows the item's own artwork.
jest.mock('@/mediaMeta', () => ({
  useMetaInfo: () => undefined,
  getMetaBasicInfo: () => ({}),
  getCoverUrlInfo: async () => ({}),
}));
const mockAsked: string[] = [];
jest.mock('@/platform/imageCache', () => ({
  imageCache: {
    viewSource: async (url: string) => {
      mockAsked.push(url);
      return { uri: url };
    },
    localUri: (p: string) => `file://${p}`,
  },
}));

/* eslint-disable import/first */
import { addServerLoginInfo } from '@/store/drives';
import { item } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { PlayListItemComponent } from '../PlayListItemComponent';
/* eslint-enable import/first */

test("a Subsonic cover of an item without a record is asked for with the server's login", async () => {
  resetStore();
  const address = 'http://127.0.0.1:9';
  testStore.dispatch(
    addServerLoginInfo({ serverId: address, type: 'Subsonic', loginInfo: { user: 'alice', password: 'p' } }),
  );
  const stored = `${address}/rest/getCoverArt?v=1.16.1&c=Orvane&f=json&id=al-1&size=100`;
  renderScreen(
    <PlayListItemComponent
      item={item('s7', 0, { meta: { duration: 1, artworkUrlSmall: stored } })}
      isCurrent={false}
    />,
  );
  await waitFor(() => expect(mockAsked).toHaveLength(1));
  expect(mockAsked[0]).toMatch(
    /\/rest\/getCoverArt\?u=alice&t=[0-9a-f]{32}&s=\w{8}&v=1\.16\.1&c=[^&]+&f=json&id=al-1&size=100$/,
  );
});
