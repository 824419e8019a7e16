import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { defaultArtFilePath } from '@/common/constants';
import { LoadingStatus } from '@/common/enums';
import { createFakeImageColors } from '@/platform/imageColors/fake';
import {
  coverPicture,
  toCoverColors,
  useCurrentCoverImageColors,
} from '@/screens/player/cover/useCurrentCoverImageColors';
import { resetStore, testStore } from '@/test-support/screenStore';
import { setCurrentCoverInfo, type CoverInfo } from '@/store/UILayout';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
const mockFake = createFakeImageColors({
  [require('@/common/constants').defaultArtFilePath]: { lightVibrant: '#dddddd', average: '#555555' },
  'file:///c/a.jpg': { lightVibrant: '#eeddcc', average: '#334455', dominant: '#111111' },
  'file:///c/b.jpg': { dominant: '#aa0000', background: '#001100' },
  'file:///c/none.jpg': {},
});
jest.mock('@/platform/imageColors', () => ({
  get imageColors() {
    return mockFake.extractor;
  },
}));

const cover = (fileLoadingStatus: LoadingStatus, filePath?: string): CoverInfo => ({
  fileId: 'x',
  fileLoadingStatus,
  filePath,
});

it.each<[string, CoverInfo | undefined, string | undefined]>([
  ['no cover', undefined, undefined],
  ['loaded', cover(LoadingStatus.loaded, 'file:///c/a.jpg'), 'file:///c/a.jpg'],
  ['loaded without a path', cover(LoadingStatus.loaded), defaultArtFilePath],
  ['none', cover(LoadingStatus.none, 'file:///c/a.jpg'), defaultArtFilePath],
  ['load error', cover(LoadingStatus.loaderror), defaultArtFilePath],
  ['retrieving', cover(LoadingStatus.retrieving), undefined],
  ['retrieved', cover(LoadingStatus.retrieved), undefined],
  ['loading', cover(LoadingStatus.loading), undefined],
])('the picture of a cover that is %s', (_name, info, picture) => {
  expect(coverPicture(info)).toBe(picture);
});

it.each([
  [
    { lightVibrant: '#a', average: '#b', dominant: '#c', background: '#d' },
    { primary: '#a', secondary: '#b' },
  ],
  [
    { dominant: '#c', background: '#d' },
    { primary: '#c', secondary: '#d' },
  ],
  [{ lightVibrant: '#a' }, { primary: '#000', secondary: '#fff' }],
])('colours from %j', (extracted, expected) => {
  expect(toCoverColors(extracted)).toEqual(expected);
});

it('extracts each new picture, keeps the last colours while a cover loads or fails', async () => {
  resetStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={testStore}>{children}</Provider>;
  const { result } = renderHook(() => useCurrentCoverImageColors(), { wrapper });
  const set = (info: CoverInfo) => act(async () => void testStore.dispatch(setCurrentCoverInfo(info)));
  expect(result.current).toBeUndefined();

  await set(cover(LoadingStatus.loaded, 'file:///c/a.jpg'));
  expect(result.current).toEqual({ primary: '#eeddcc', secondary: '#334455' });
  await set(cover(LoadingStatus.loading));
  expect(result.current).toEqual({ primary: '#eeddcc', secondary: '#334455' });
  await set(cover(LoadingStatus.loaded, 'file:///c/missing.jpg'));
  expect(result.current).toEqual({ primary: '#eeddcc', secondary: '#334455' });
  await set(cover(LoadingStatus.loaded, 'file:///c/b.jpg'));
  expect(result.current).toEqual({ primary: '#aa0000', secondary: '#001100' });
  // A cover that failed takes the default cover's colours.
  await set(cover(LoadingStatus.loaderror));
  expect(mockFake.asked.at(-1)).toBe(defaultArtFilePath);
  expect(result.current).toEqual({ primary: '#dddddd', secondary: '#555555' });
});
