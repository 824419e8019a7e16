/** Titles and header options of the routes that more than one stack registers. */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { driveProviderType } from '@/common/enums';
import { createStackScreenWithSearchBar, getThemeColors, type ColorScheme } from '@/common/theme';
import type { FileInfo } from '@/common/types';
import { getPlaylistScreenTitle } from '@/player/PlayListUtils';
import type { PlayListRouteParams } from '@/screens/navigation/types';

type Translate = (key: string) => string;

/** The header title of a folder: the drive's name for the roots of some cloud drives, else its name. */
export function fileBrowserTitle(dir: FileInfo | undefined, t: Translate): string {
  if (!dir) return '';
  if (dir.name === 'Root') {
    switch (dir.driveProvider?.type) {
      case driveProviderType.AliPan:
        return t('AliPan');
      case driveProviderType.GoogleDrive:
        return 'GoogleDrive';
      case driveProviderType.Dropbox:
        return 'Dropbox';
      case driveProviderType.OneDrive:
        return 'OneDrive';
      default:
        break;
    }
  }
  return dir.name;
}

/** Whether "PlayList" shows an album: the list or the route names one. */
export function isAlbumPage(params: PlayListRouteParams | undefined): boolean {
  return !!(params?.list?.album || params?.album);
}

/** The multi-select id of a "PlayList" page: the list's id, else the id of the list to fetch. */
export function playListSelectId(params: PlayListRouteParams | undefined): string | undefined {
  return params?.list?.id ?? params?.id;
}

/**
 * Header of "PlayList": albums get a transparent header over the album picture with a bare back
 * arrow and no title; lists get the theme's background and a large title.
 */
export function playListScreenOptions(
  params: PlayListRouteParams | undefined,
  scheme: ColorScheme,
): NativeStackNavigationOptions {
  const base = createStackScreenWithSearchBar(scheme);
  const album = isAlbumPage(params);
  const title = getPlaylistScreenTitle(params?.list, album) ?? params?.title ?? '';
  if (album) {
    return {
      ...base,
      headerTransparent: true,
      headerStyle: { backgroundColor: 'transparent' },
      headerBlurEffect: undefined,
      headerBackButtonDisplayMode: 'minimal',
      headerLargeTitle: false,
      title: '',
    };
  }
  return {
    ...base,
    headerStyle: { backgroundColor: getThemeColors(scheme).background },
    headerTransparent: false,
    headerLargeTitle: true,
    title,
  };
}
