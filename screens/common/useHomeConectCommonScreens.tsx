/**
 * The fifteen routes that the Home and the Connect stacks both register, so a screen opened
 * from one tab stays in that tab's stack. Routes whose screens are not built yet show their
 * title on a placeholder, keeping the route and its parameters usable.
 */
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import { driveProviderType } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, getThemeColors, useTheme } from '@/common/theme';
import { getDriveProviderName } from '@/common/utils';
import type { HomeConectCommonParamList } from '@/app/navigation/types';
import { FileBrowserMultiSelectButton } from '@/screens/browse/FileBrowserMultiSelectButton';
import { FileBrowserScreen } from '@/screens/browse/FileBrowserScreen';
import { MediaProvideViewAllScreen, MediaProviderScreen } from '@/screens/browse/mediaProvider';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';
import { PlaylistMultiSelectButton } from '@/screens/playlist/PlaylistMultiSelectButton';
import { PlayListScreen } from '@/screens/playlist/PlayListScreen';

import { fileBrowserTitle, playListScreenOptions, playListSelectId } from './routeOptions';

type Navigator = ReturnType<typeof createNativeStackNavigator<HomeConectCommonParamList>>;

function placeholder(title: string): ComponentType {
  return function RoutePlaceholder() {
    return <PlaceholderScreen title={title} />;
  };
}

// One component per route for the whole run, so a stack's re-render keeps its screens mounted.
const placeholders = {
  AddConnectionScreen: placeholder('Add connection'),
  AddSharedLink: placeholder('Add connection'),
  AddJellyfinServer: placeholder('Jellyfin | Emby'),
  AddAudioStation: placeholder('AudioStation'),
  MediaServerTopTabs: placeholder('Library'),
  MediaServerSearchScreen: placeholder('Search'),
  MediaServerArtistScreen: placeholder('Artist'),
  MediaServerShowAllScreen: placeholder('Show all'),
  AddLocalFileServer: placeholder('Samba'),
  AddWebDavServer: placeholder('WebDAV'),
  AddSubsonicServer: placeholder('Subsonic'),
};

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
      component={placeholders.AddConnectionScreen}
      options={{ ...base, title: t('Add connection') }}
    />,
    <Stack.Screen
      key="AddSharedLink"
      name="AddSharedLink"
      component={placeholders.AddSharedLink}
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
      component={placeholders.AddJellyfinServer}
      options={plain('Jellyfin | Emby')}
    />,
    <Stack.Screen
      key="AddAudioStation"
      name="AddAudioStation"
      component={placeholders.AddAudioStation}
      options={plain('AudioStation')}
    />,
    <Stack.Screen
      key="MediaServerTopTabs"
      name="MediaServerTopTabs"
      component={placeholders.MediaServerTopTabs}
      options={({ route }) => ({
        ...plain(route.params?.displayName ?? route.params?.server?.name ?? ''),
        headerTransparent: false,
        headerLargeStyle: { backgroundColor: palette.background },
        headerBackButtonDisplayMode: 'minimal',
      })}
    />,
    <Stack.Screen
      key="MediaServerSearchScreen"
      name="MediaServerSearchScreen"
      component={placeholders.MediaServerSearchScreen}
      options={plain(t('Search'))}
    />,
    <Stack.Screen
      key="MediaServerArtistScreen"
      name="MediaServerArtistScreen"
      component={placeholders.MediaServerArtistScreen}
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
      component={placeholders.MediaServerShowAllScreen}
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
      component={placeholders.AddLocalFileServer}
      options={plain(t('Samba'))}
    />,
    <Stack.Screen
      key="AddWebDavServer"
      name="AddWebDavServer"
      component={placeholders.AddWebDavServer}
      options={plain(t('WebDAV'))}
    />,
    <Stack.Screen
      key="AddSubsonicServer"
      name="AddSubsonicServer"
      component={placeholders.AddSubsonicServer}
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
