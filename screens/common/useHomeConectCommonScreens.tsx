/**
 * The fifteen routes that the Home and the Connect stacks both register, so a screen opened
 * from one tab stays in that tab's stack.
 */
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { driveProviderType } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, getThemeColors, useTheme } from '@/common/theme';
import { getDriveProviderName } from '@/common/utils';
import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { FileBrowserMultiSelectButton } from '@/screens/browse/FileBrowserMultiSelectButton';
import { MediaServerSearchButton } from '@/screens/mediaServer/SearchButton';
import { PlaylistMultiSelectButton } from '@/screens/playlistDetail/PlaylistMultiSelectButton';

import {
  AddAudioStationScreen,
  AddConnectionScreen,
  AddJellyfinServerScreen,
  AddLocalFileServerScreen,
  AddSharedLinkScreen,
  AddSubsonicServerScreen,
  AddWebDavServerScreen,
  FileBrowserScreen,
  MediaLibrarySelectHeaderTitle,
  MediaProvideViewAllScreen,
  MediaProviderScreen,
  MediaServerArtistScreen,
  MediaServerSearchScreen,
  MediaServerShowAllScreen,
  MediaServerTopTabsNavigation,
  PlayListScreen,
} from './commonScreens';
import { fileBrowserTitle, playListScreenOptions, playListSelectId } from './routeOptions';

type Navigator = ReturnType<typeof createNativeStackNavigator<HomeConectCommonParamList>>;

/** The shared registrations, in their fixed order, for the calling stack's navigator. */
export function useHomeConectCommonScreens(Stack: Navigator): ReactElement[] {
  const scheme = useTheme();
  const { t } = useTranslation();
  const palette = getThemeColors(scheme);
  const base = createStackScreenWithSearchBar(scheme);
  const plain = (title: string): NativeStackNavigationOptions => ({ ...base, title, headerLargeTitle: false });

  return [
    <Stack.Screen
      key="FileBrowser"
      name="FileBrowser"
      component={FileBrowserScreen}
      options={({ route }) => ({
        ...base,
        title: fileBrowserTitle(route.params?.currentDir, t),
        headerRight: () => <FileBrowserMultiSelectButton currentDir={route.params.currentDir} />,
      })}
    />,
    <Stack.Screen
      key="AddConnectionScreen"
      name="AddConnectionScreen"
      component={AddConnectionScreen}
      options={{ ...base, title: t('Add connection') }}
    />,
    <Stack.Screen
      key="AddSharedLink"
      name="AddSharedLink"
      component={AddSharedLinkScreen}
      options={({ route }) => {
        const kind = route.params?.type;
        const name =
          kind === driveProviderType.GoogleDrive
            ? 'Google Drive'
            : kind === undefined
              ? ''
              : getDriveProviderName(kind);
        return { ...base, title: `${name ? t(name) : ''} shared link` };
      }}
    />,
    <Stack.Screen
      key="AddJellyfinServer"
      name="AddJellyfinServer"
      component={AddJellyfinServerScreen}
      options={plain('Jellyfin | Emby')}
    />,
    <Stack.Screen
      key="AddAudioStation"
      name="AddAudioStation"
      component={AddAudioStationScreen}
      options={plain('AudioStation')}
    />,
    <Stack.Screen
      key="MediaServerTopTabs"
      name="MediaServerTopTabs"
      component={MediaServerTopTabsNavigation}
      options={({ route }) => ({
        ...plain(route.params?.displayName ?? route.params?.server?.name ?? ''),
        headerTitle: () => <MediaLibrarySelectHeaderTitle server={route.params.server} type="music" />,
        headerTitleAlign: 'center',
        headerRight: () => <MediaServerSearchButton server={route.params.server} />,
        headerTransparent: false,
        headerLargeStyle: { backgroundColor: palette.background },
        headerBackButtonDisplayMode: 'minimal',
      })}
    />,
    <Stack.Screen
      key="MediaServerSearchScreen"
      name="MediaServerSearchScreen"
      component={MediaServerSearchScreen}
      options={plain(t('Search'))}
    />,
    <Stack.Screen
      key="MediaServerArtistScreen"
      name="MediaServerArtistScreen"
      component={MediaServerArtistScreen}
      options={{
        ...plain(''),
        headerBackButtonDisplayMode: 'minimal',
        headerTransparent: true,
        headerStyle: { backgroundColor: 'transparent' },
      }}
    />,
    <Stack.Screen
      key="MediaServerShowAllScreen"
      name="MediaServerShowAllScreen"
      component={MediaServerShowAllScreen}
      options={({ route }) => plain(t(route.params?.title ?? ''))}
    />,
    <Stack.Screen
      key="PlayList"
      name="PlayList"
      component={PlayListScreen}
      options={({ route }) => ({
        ...playListScreenOptions(route.params, scheme),
        headerRight: () => <PlaylistMultiSelectButton listID={playListSelectId(route.params)} />,
      })}
    />,
    <Stack.Screen
      key="AddLocalFileServer"
      name="AddLocalFileServer"
      component={AddLocalFileServerScreen}
      options={plain(t('Samba'))}
    />,
    <Stack.Screen
      key="AddWebDavServer"
      name="AddWebDavServer"
      component={AddWebDavServerScreen}
      options={plain(t('WebDAV'))}
    />,
    <Stack.Screen
      key="AddSubsonicServer"
      name="AddSubsonicServer"
      component={AddSubsonicServerScreen}
      options={plain(t('Subsonic'))}
    />,
    <Stack.Screen
      key="MediaProvider"
      name="MediaProvider"
      component={MediaProviderScreen}
      options={({ route }) => plain(t(route.params?.info?.type ?? 'SoundCloud'))}
    />,
    <Stack.Screen
      key="MediaProvideViewAll"
      name="MediaProvideViewAll"
      component={MediaProvideViewAllScreen}
      options={({ route }) => plain(t(route.params?.type ?? ''))}
    />,
  ];
}
