import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { CommonActions, type NavigationHelpers, type ParamListBase, type RouteProp } from '@react-navigation/native';

import type { HomeConectCommonParamList, MediaServerTabParamList } from '@/screens/navigation/types';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';

import { useCallback, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { useWindowDimensions } from 'react-native';

import { isTablet } from '@/common/constants';
import { whenIdle } from '@/common/whenIdle';

import { askFirstPageAhead, type GridFetch } from './firstPageAhead';
import { columnsFor, pageSizeFor } from './gridLayout';
import {
  fetchAlbums,
  fetchArtists,
  MediaServerAlbumsScreen,
  MediaServerArtistsScreen,
} from './MediaServerAlbumsScreen';
import { MediaServerHomeScreen } from './MediaServerHomeScreen';
import { useMediaServerClient } from './useMediaServerClient';

const Tabs = createMaterialTopTabNavigator<MediaServerTabParamList>();

/** The tab drawn ahead: the albums grid (one hidden grid at most, so its letters and tiles stay unique). */
const AHEAD_TAB = 'MediaServerTopAlbums';

/**
 * Draws the albums tab ahead, empty and loading nothing, once the page is idle after the
 * library opened: a press on the tab then only switches to it and loads its first page.
 */
function AlbumsTabAhead({
  navigation,
  built,
}: {
  navigation: NavigationHelpers<ParamListBase>;
  built: RefObject<Set<string>>;
}) {
  useEffect(
    () =>
      whenIdle(() => {
        if (!built.current.has(AHEAD_TAB)) navigation.dispatch(CommonActions.preload(AHEAD_TAB));
      }),
    [navigation, built],
  );
  return null;
}

/**
 * A media server's library: the "Home", "Albums" and "Artists" tabs, each built when first shown
 * (the albums tab, empty, ahead of that once the library is idle).
 */
export function MediaServerTopTabsNavigation({
  route,
}: {
  route: RouteProp<HomeConectCommonParamList, 'MediaServerTopTabs'>;
}) {
  const { server } = route.params;
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const client = useMediaServerClient(server);
  const window = useWindowDimensions();
  // Tabs whose screen is built (lazy tabs stay built once shown).
  const built = useRef(new Set<string>(['MediaServerTopHome']));
  const listenersOf = useCallback(
    (name: keyof MediaServerTabParamList, fetch: GridFetch) =>
      ({ navigation }: { navigation: { navigate: (route: keyof MediaServerTabParamList) => void } }) => ({
        // The first press on a grid's tab asks for the grid's first page, then opens the tab one
        // task later: the request is on its way (the client sends it only after a few awaits)
        // while the tab is being drawn, instead of after it.
        tabPress: (e: { preventDefault: () => void }) => {
          if (built.current.has(name) || !client) return;
          built.current.add(name);
          askFirstPageAhead(client, fetch, null, pageSizeFor(columnsFor(window.width), isTablet));
          e.preventDefault();
          setTimeout(() => navigation.navigate(name), 0);
        },
        focus: () => void built.current.add(name),
      }),
    [client, window.width],
  );
  const layout = useCallback(
    ({ children, navigation }: { children: ReactNode; navigation: NavigationHelpers<ParamListBase> }) => (
      <>
        <AlbumsTabAhead navigation={navigation} built={built} />
        {children}
      </>
    ),
    [],
  );
  const albumsListeners = useMemo(() => listenersOf('MediaServerTopAlbums', fetchAlbums), [listenersOf]);
  const artistsListeners = useMemo(() => listenersOf('MediaServerArtists', fetchArtists), [listenersOf]);
  // The same option objects from one draw to the next (this screen is drawn again on every switch
  // of tab), so the tab bar and its tabs are drawn again only for what the switch changes.
  const screenOptions = useMemo(
    () => ({
      lazy: true,
      tabBarLabelStyle: { fontSize: 16, textTransform: 'none', fontWeight: '600' } as const,
      tabBarIndicatorStyle: { backgroundColor: palette.primary },
      tabBarActiveTintColor: palette.text,
      tabBarInactiveTintColor: palette.textMuted,
      tabBarStyle: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
      sceneStyle: { backgroundColor: palette.background },
    }),
    [palette],
  );
  const options = useMemo(
    () => ({
      home: { tabBarLabel: t('Home'), tabBarButtonTestID: 'tab-home' },
      albums: { tabBarLabel: t('Albums'), tabBarButtonTestID: 'tab-albums' },
      artists: { tabBarLabel: t('Artists'), tabBarButtonTestID: 'tab-artists' },
    }),
    [t],
  );
  const initialParams = useMemo(() => ({ server }), [server]);
  return (
    <Tabs.Navigator layout={layout} screenOptions={screenOptions}>
      <Tabs.Screen
        name="MediaServerTopHome"
        component={MediaServerHomeScreen}
        initialParams={initialParams}
        options={options.home}
      />
      <Tabs.Screen
        name="MediaServerTopAlbums"
        component={MediaServerAlbumsScreen}
        initialParams={initialParams}
        listeners={albumsListeners}
        options={options.albums}
      />
      <Tabs.Screen
        name="MediaServerArtists"
        component={MediaServerArtistsScreen}
        initialParams={initialParams}
        listeners={artistsListeners}
        options={options.artists}
      />
    </Tabs.Navigator>
  );
}
