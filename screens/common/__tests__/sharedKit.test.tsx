import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
// As in the browser: app files are served by host/, and a resolution can fail.
jest.mock('@/platform/imageSource', () => ({
  imageSources: {
    displaySource: jest.fn(async ({ uri }: { uri: string }) => {
      if (uri.includes('broken')) throw new Error('no stream');
      return { uri: uri.startsWith('file://') ? `http://host/file?path=${uri.slice(7)}` : uri };
    }),
  },
}));

/* eslint-disable import/first */
import { DownloadState } from '@/common/enums';
import { UIComponentManager } from '@/store/UILayout/UIComponentManager';
import { setCurrent } from '@/store/playList';
import { list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { ListFooterComponent } from '../ListFooterComponent';
import { getAction, getDownloadActionByStatus, menuActionTable } from '../menuActions';
import { MulitSelectMenu } from '../MulitSelectMenu';
import { MultiSelectButton } from '../MultiSelectButton';
import { PlaceholderImage } from '../PlaceholderImage';
import { PlaylistShortCutMenu } from '../PlaylistShortCutMenu';
/* eslint-enable import/first */

const upper = (key: string) => key.toUpperCase();
const layout = () => testStore.getState().UILayout;

beforeEach(() => {
  resetStore();
  UIComponentManager.isTablet = false;
  UIComponentManager.bottomMultiSelectMenuEnabled = false;
});

describe('menu actions', () => {
  test('twelve actions with unique ids; a lookup translates the title and copies the row', () => {
    expect(Object.keys(menuActionTable)).toHaveLength(12);
    const a = getAction(upper, 'downloaded')!;
    expect(a).toEqual({
      id: 'downloaded',
      title: 'DOWNLOADED',
      image: 'download_done_24px',
      imageColor: 'rgba(217, 171, 116, 0.5)',
      attributes: { disabled: true },
    });
    a.attributes!.disabled = false;
    expect(menuActionTable.downloaded.attributes?.disabled).toBe(true);
    expect(getAction(upper, 'rename')).toMatchObject({ title: 'RENAME', imageColor: '#D9AB74' });
    expect(getAction(upper, 'enable-embedded-meta')).toMatchObject({ image: 'circle_24px', imageColor: '#7A7A7A' });
    expect(getAction(upper, 'no-such-action')).toBeUndefined();
    expect(getAction(upper, 'toString')).toBeUndefined();
  });

  test.each([
    [DownloadState.notDownload, 'download', undefined],
    [DownloadState.pending, 'downloading', true],
    [DownloadState.downloading, 'downloading', true],
    [DownloadState.downloaded, 'downloaded', true],
    [7 as DownloadState, undefined, undefined],
  ])('download state %p gives %p', (state, id, disabled) => {
    const a = getDownloadActionByStatus(upper, state);
    expect(a?.id).toBe(id);
    expect(a?.attributes?.disabled).toBe(disabled);
  });
});

describe('PlaylistShortCutMenu', () => {
  const open = () => fireEvent.press(screen.getByTestId('menu'));
  const entries = () => screen.queryAllByRole('menuitem').map((n) => n.props.testID.replace('menu-', ''));

  test.each([
    [
      'every callback: enable wins over disable',
      ['rename', 'delete', 'save-playlist-as', 'enable-embedded-meta'],
      true,
    ],
    ['disable only', ['disable-embedded-meta'], false],
    ['none', [], false],
  ])('%s', (name, expected, withEnable) => {
    const all = name.startsWith('every');
    renderScreen(
      <PlaylistShortCutMenu
        item="L"
        testID="menu"
        renameItem={all ? () => {} : undefined}
        deleteItem={all ? () => {} : undefined}
        saveItem={all ? () => {} : undefined}
        enableEmbeddedMeta={withEnable ? () => {} : undefined}
        disableEmbeddedMeta={name === 'none' ? undefined : () => {}}
      >
        <Text>dots</Text>
      </PlaylistShortCutMenu>,
    );
    open();
    expect(entries()).toEqual(expected);
  });

  test('picks call their callbacks: the item for all but "disable-embedded-meta"', () => {
    const calls = { rename: jest.fn(), del: jest.fn(), save: jest.fn(), disable: jest.fn() };
    renderScreen(
      <PlaylistShortCutMenu
        item="L"
        testID="menu"
        renameItem={calls.rename}
        deleteItem={calls.del}
        saveItem={calls.save}
        disableEmbeddedMeta={calls.disable}
      >
        <Text>dots</Text>
      </PlaylistShortCutMenu>,
    );
    for (const id of ['rename', 'delete', 'save-playlist-as', 'disable-embedded-meta']) {
      open();
      fireEvent.press(screen.getByTestId(`menu-${id}`));
    }
    expect([calls.rename, calls.del, calls.save].map((f) => f.mock.calls)).toEqual([[['L']], [['L']], [['L']]]);
    expect(calls.disable.mock.calls).toEqual([[]]);
    // the menu closes after a pick
    expect(entries()).toEqual([]);
  });

  test('a disabled entry cannot be picked', () => {
    const pick = jest.fn();
    const { PopupMenu } = jest.requireActual('../PopupMenu');
    renderScreen(
      <PopupMenu actions={[getAction(upper, 'downloading')]} onPressAction={pick} testID="menu">
        <Text>dots</Text>
      </PopupMenu>,
    );
    open();
    fireEvent.press(screen.getByTestId('menu-downloading'));
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('MulitSelectMenu', () => {
  test('only the given buttons; the select-all box reports the new value', () => {
    const onSelectAll = jest.fn();
    const onDelete = jest.fn();
    const view = renderScreen(<MulitSelectMenu isVisible isSelectAll={false} onSelectAll={onSelectAll} />);
    expect(screen.queryByTestId('multi-select-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('multi-select-all'));
    expect(onSelectAll).toHaveBeenCalledWith(true);
    view.rerender(<MulitSelectMenu isVisible isSelectAll onSelectAll={onSelectAll} onDelete={onDelete} />);
    fireEvent.press(screen.getByTestId('multi-select-delete'));
    expect(onDelete).toHaveBeenCalled();
    expect(screen.getByTestId('multi-select-all').props.accessibilityState.checked).toBe(true);
  });

  test('on a phone the bars step aside while it is up and come back (the mini player only with a current list)', () => {
    testStore.dispatch(setCurrent(list('L')));
    const view = renderScreen(<MulitSelectMenu isVisible={false} isSelectAll={false} onSelectAll={() => {}} />);
    expect(screen.queryByTestId('multi-select-menu')).toBeNull();
    expect(layout()).toMatchObject({ tabBarHidden: false, isMiniPlayerVisible: true });
    view.rerender(<MulitSelectMenu isVisible isSelectAll={false} onSelectAll={() => {}} />);
    expect(layout()).toMatchObject({ tabBarHidden: true, isMiniPlayerVisible: false });
    view.unmount();
    expect(layout()).toMatchObject({ tabBarHidden: false, isMiniPlayerVisible: true });
  });

  test('without a current list the mini player stays hidden when the bar goes', () => {
    const view = renderScreen(<MulitSelectMenu isVisible isSelectAll={false} onSelectAll={() => {}} />);
    view.rerender(<MulitSelectMenu isVisible={false} isSelectAll={false} onSelectAll={() => {}} />);
    expect(layout()).toMatchObject({ tabBarHidden: false, isMiniPlayerVisible: false });
  });
});

test.each([
  [true, true, 'Loading...'],
  [false, true, 'Error, pull to retry'],
  [false, false, 'No more'],
])('footer refreshing %p error %p reads %p', (refreshing, isError, text) => {
  renderScreen(<ListFooterComponent refreshing={refreshing} isError={isError} />);
  expect(screen.getByText(text)).toBeTruthy();
});

test('the error line retries when pressed, where the list gives a retry; no retry while loading', () => {
  const onRetry = jest.fn();
  const view = renderScreen(<ListFooterComponent isError onRetry={onRetry} />);
  fireEvent.press(screen.getByTestId('list-footer-retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  view.rerender(<ListFooterComponent refreshing isError onRetry={onRetry} />);
  expect(screen.queryByTestId('list-footer-retry')).toBeNull();
});

test('the image wrapper: cover fit and no fade by default, the caller overrides, "Received null model" is not an error', () => {
  const onError = jest.fn();
  const view = renderScreen(<PlaceholderImage source={{ uri: 'x' }} onError={onError} />);
  const image = () => view.UNSAFE_getByType(Image);
  expect(image().props).toMatchObject({ contentFit: 'cover', placeholderContentFit: 'cover', transition: 0 });
  image().props.onError({ error: 'Received null model' });
  expect(onError).not.toHaveBeenCalled();
  image().props.onError({ error: 'HTTP 404' });
  expect(onError).toHaveBeenCalledWith({ error: 'HTTP 404' });
  view.rerender(<PlaceholderImage source={{ uri: 'x' }} contentFit="contain" />);
  expect(image().props.contentFit).toBe('contain');
});

test('the image wrapper shows a picture address as the image layer resolves it, nothing before, the address itself when that fails', async () => {
  const view = renderScreen(<PlaceholderImage source={{ uri: 'file:///Caches/attachedPic/a.jpg' }} />);
  const source = () => view.UNSAFE_getByType(Image).props.source;
  expect(source()).toBeNull();
  await act(async () => {});
  expect(source()).toEqual({ uri: 'http://host/file?path=/Caches/attachedPic/a.jpg' });
  view.rerender(<PlaceholderImage source={{ uri: 'https://x/broken.jpg', headers: { a: 'b' } }} />);
  await act(async () => {});
  expect(source()).toEqual({ uri: 'https://x/broken.jpg', headers: { a: 'b' } });
  view.rerender(<PlaceholderImage source={null} />);
  expect(source()).toBeNull();
});

test('MultiSelectButton reports false when shown and removed, not on a new callback, and calls the latest one', () => {
  const first = jest.fn();
  const view = renderScreen(<MultiSelectButton onSelected={first} />);
  expect(first.mock.calls).toEqual([[false]]);
  const second = jest.fn();
  view.rerender(<MultiSelectButton onSelected={second} />);
  expect(second).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('multi-select-button'));
  fireEvent.press(screen.getByTestId('multi-select-button'));
  expect(second.mock.calls).toEqual([[true], [false]]);
  fireEvent.press(screen.getByTestId('multi-select-button'));
  view.unmount();
  expect(second.mock.calls).toEqual([[true], [false], [true], [false]]);
  expect(first.mock.calls).toEqual([[false]]);
});
