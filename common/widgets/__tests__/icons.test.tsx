/*
 * Checks the icon registry against a fixed list of names, then the box sizes of SvgIcon, the badge
 * dot and the Spacer styles. The size tests look at the outermost view of the rendered tree,
 * reached through rootStyle.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { IconWithBadge, iconRegistry, Spacer, SvgIcon } from '@/common/widgets';

/**
 * Must match the registry's keys character for character and in the same order, so a new icon
 * needs its name here at the same position, and the count below raised.
 */
const names = [
  'airplay-audio',
  'ali-drive',
  'add-to-playlist',
  'audio-station',
  'box-drive',
  'baidu-pan',
  'continue-circle',
  'chevron-right',
  'downloading-bg',
  'downloaded-bg',
  'downloaded',
  'downloaded.fill',
  'download-outline',
  'drives',
  'drives-outline',
  'dropbox',
  'dots-horizontal',
  'down-arrow-menu',
  'delete',
  'edit',
  'emby',
  'emby-landscape',
  'favourite',
  'favourite-outline',
  'file-music',
  'file-video',
  'folder-music',
  'folder-imported',
  'full-screen',
  'forward-30',
  'featured',
  'google-drive',
  'home',
  'home-outline',
  'jellyfin',
  'jellyfin-landscape',
  'local-files',
  'multi-select',
  'lock-locked',
  'lock-unlocked',
  'nas',
  'next',
  'navidrome',
  'navidrome-landscape',
  'one-drive',
  'pan115',
  'pause',
  'pause-circle',
  'play',
  'pcloud',
  'playlist',
  'playlists',
  'playlists-outLine',
  'playlist-music-history',
  'playlist-music-favorite',
  'playlist-music',
  'previous',
  'repeat-all',
  'repeat-off',
  'repeat-once',
  'retrun-circle',
  'rewind-15',
  'rotate-screen-portait',
  'rotate-screen-landscape',
  'samba-server',
  'samba-landscape',
  'settings',
  'settings-outline',
  'search',
  'shuffle',
  'save-as',
  'subsonic',
  'subsonic-landscape',
  'soundcloud',
  'sun',
  'timer',
  'telegram',
  'video-full-screen',
  'video-original-screen',
  'webdav',
  'webdav-landscape',
  'xiaohongshu',
];

/** The flattened style of the outermost view a render produced. */
function rootStyle(element: React.ReactElement) {
  const json = render(element).toJSON();
  // toJSON gives null for an empty render and an array for several roots; neither has a single
  // style to read.
  if (!json || Array.isArray(json)) throw new Error('expected one root view');
  return StyleSheet.flatten(json.props.style);
}

describe('SvgIcon', () => {
  test('the registry holds the 82 names in order, and every drawing renders', () => {
    expect(Object.keys(iconRegistry)).toEqual(names);
    expect(names).toHaveLength(82);
    // There is no assertion on the output: a drawing that throws fails the test.
    render(
      <View>
        {names.map((n) => (
          <SvgIcon key={n} name={n} color="#123456" />
        ))}
      </View>,
    );
  });

  // A missing width follows the height, so { height: 32 } becomes 32 × 32, while a missing height
  // falls back to 24. Margins and other style entries must pass through untouched.
  test.each([
    ['no style', undefined, { width: 24, height: 24 }],
    ['only a height', { height: 32 }, { width: 32, height: 32 }],
    ['a height and margins', { height: 40, marginLeft: 4 }, { width: 40, height: 40, marginLeft: 4 }],
    ['a width and a height', { width: 30, height: 20 }, { width: 30, height: 20 }],
  ])('with %s the box is %j', (_label, style, expected) => {
    expect(rootStyle(<SvgIcon name="play" color="red" style={style} />)).toMatchObject(expected);
  });

  // These cases also need the assert in SvgIcon to let rendering go on for an unknown name.
  test.each(['cloud', 'folder', ''])('the unknown name %j keeps an empty box of the usual size', (name) => {
    const json = render(<SvgIcon name={name} style={{ height: 32 }} />).toJSON();
    if (!json || Array.isArray(json)) throw new Error('expected one root view');
    expect(StyleSheet.flatten(json.props.style)).toMatchObject({ width: 32, height: 32 });
    expect(json.children).toBeNull();
  });
});

describe('IconWithBadge', () => {
  test.each([
    ['no count', undefined, false],
    ['a count of 0', 0, false],
    ['a count of 5', 5, true],
  ])('with %s the dot shows: %s', (_label, badgeCount, dot) => {
    render(<IconWithBadge name="downloading-bg" color="#D9AB74" badgeCount={badgeCount} />);
    // The queryAll form returns an empty list when there is no dot, where a getBy lookup would
    // throw.
    expect(screen.queryAllByTestId('icon-badge')).toHaveLength(dot ? 1 : 0);
    // The badge is a bare dot; the number itself must not be drawn.
    expect(screen.queryByText('5')).toBeNull();
    if (dot) {
      expect(StyleSheet.flatten(screen.getByTestId('icon-badge').props.style)).toMatchObject({
        top: -4,
        right: -4,
        width: 8,
        height: 8,
        backgroundColor: '#FD5615',
      });
    }
  });
});

describe('Spacer', () => {
  test.each([
    ['no props', {}, { height: 20 }],
    ['horizontal 8', { mode: 'horizontal' as const, size: 8 }, { width: 8 }],
    ['vertical 12', { mode: 'vertical' as const, size: 12 }, { height: 12 }],
    ['expand with a size', { mode: 'expand' as const, size: 50 }, { flex: 1 }],
  ])('%s gives %j', (_label, props, expected) => {
    // toEqual rather than toMatchObject, so a leftover size in expand mode would fail: { flex: 1 }
    // must be the whole style.
    expect(rootStyle(<Spacer {...props} />)).toEqual(expected);
  });
});
