import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { TFunction } from 'i18next';

import type { HomeConectCommonParamList } from '@/app/navigation/types';
import { createStackScreenWithSearchBar, getThemeColors, type ColorScheme } from '@/common/theme';

import { MediaLibrarySelectHeaderTitle } from './MediaLibrarySelectHeaderTitle';
import { MediaServerArtistScreen } from './MediaServerArtistScreen';
import { MediaServerSearchScreen } from './MediaServerSearchScreen';
import { MediaServerShowAllScreen } from './MediaServerShowAllScreen';
import { MediaServerTopTabsNavigation } from './MediaServerTopTabsNavigation';
import { SearchButton } from './SearchButton';

type CommonStack = ReturnType<typeof createNativeStackNavigator<HomeConectCommonParamList>>;

/**
 * The registrations of a media server's library routes ("MediaServerTopTabs", its search,
 * artist and show-all screens) with their headers, for a stack that offers them.
 */
export function mediaServerScreens(Stack: CommonStack, scheme: ColorScheme, t: TFunction) {
  const base = createStackScreenWithSearchBar(scheme);
  const palette = getThemeColors(scheme);
  return [
    <Stack.Screen
      key="MediaServerTopTabs"
      name="MediaServerTopTabs"
      component={MediaServerTopTabsNavigation}
      options={({ route, navigation }) => ({
        ...base,
        title: route.params.displayName ?? route.params.server.name,
        headerTitle: () => <MediaLibrarySelectHeaderTitle server={route.params.server} type="music" />,
        headerTitleAlign: 'center',
        headerRight: () => (
          <SearchButton
            onPress={() => navigation.navigate('MediaServerSearchScreen', { server: route.params.server })}
          />
        ),
        headerLargeTitle: false,
        headerTransparent: false,
        headerLargeStyle: { backgroundColor: palette.background },
        headerBackButtonDisplayMode: 'minimal',
      })}
    />,
    <Stack.Screen
      key="MediaServerSearchScreen"
      name="MediaServerSearchScreen"
      component={MediaServerSearchScreen}
      options={{ ...base, title: t('Search'), headerLargeTitle: false }}
    />,
    <Stack.Screen
      key="MediaServerArtistScreen"
      name="MediaServerArtistScreen"
      component={MediaServerArtistScreen}
      options={{
        ...base,
        title: '',
        headerLargeTitle: false,
        headerBackButtonDisplayMode: 'minimal',
        headerTransparent: true,
        headerStyle: { backgroundColor: 'transparent' },
      }}
    />,
    <Stack.Screen
      key="MediaServerShowAllScreen"
      name="MediaServerShowAllScreen"
      component={MediaServerShowAllScreen}
      options={({ route }) => ({ ...base, title: t(route.params.title), headerLargeTitle: false })}
    />,
  ];
}
