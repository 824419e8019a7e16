import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { RouteProp } from '@react-navigation/native';

import type { HomeConectCommonParamList, MediaServerTabParamList } from '@/app/navigation/types';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';

import { MediaServerAlbumsScreen, MediaServerArtistsScreen } from './MediaServerAlbumsScreen';
import { MediaServerHomeScreen } from './MediaServerHomeScreen';

const Tabs = createMaterialTopTabNavigator<MediaServerTabParamList>();

/** A media server's library: the "Home", "Albums" and "Artists" tabs, each built when first shown. */
export function MediaServerTopTabsNavigation({
  route,
}: {
  route: RouteProp<HomeConectCommonParamList, 'MediaServerTopTabs'>;
}) {
  const { server } = route.params;
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  return (
    <Tabs.Navigator
      screenOptions={{
        lazy: true,
        tabBarLabelStyle: { fontSize: 16, textTransform: 'none', fontWeight: '600' },
        tabBarIndicatorStyle: { backgroundColor: palette.primary },
        tabBarActiveTintColor: palette.text,
        tabBarInactiveTintColor: palette.textMuted,
        tabBarStyle: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
        sceneStyle: { backgroundColor: palette.background },
      }}
    >
      <Tabs.Screen
        name="MediaServerTopHome"
        component={MediaServerHomeScreen}
        initialParams={{ server }}
        options={{ tabBarLabel: t('Home'), tabBarButtonTestID: 'tab-home' }}
      />
      <Tabs.Screen
        name="MediaServerTopAlbums"
        component={MediaServerAlbumsScreen}
        initialParams={{ server }}
        options={{ tabBarLabel: t('Albums'), tabBarButtonTestID: 'tab-albums' }}
      />
      <Tabs.Screen
        name="MediaServerArtists"
        component={MediaServerArtistsScreen}
        initialParams={{ server }}
        options={{ tabBarLabel: t('Artists'), tabBarButtonTestID: 'tab-artists' }}
      />
    </Tabs.Navigator>
  );
}
