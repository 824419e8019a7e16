import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, useTheme } from '@/common/theme';
import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { useHomeConectCommonScreens } from '@/screens/common/useHomeConectCommonScreens';

import {
  DownloadingControllButton,
  DownloadingScreen,
  FavoriteFoldersScreen,
  HowToSetUpSambaScreen,
} from './homeRoutes';
import { HomeScreen } from './HomeScreen';

export type HomeStackParamList = HomeConectCommonParamList & {
  Home: undefined;
  Downloading: undefined;
  FavoriteFolders: undefined;
  HowToSetUpSamba: undefined;
};

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The stack of the tab "HomeStack": the home screen, its own screens, then the shared routes. */
export function HomeScreenStack() {
  const scheme = useTheme();
  const { t } = useTranslation();
  const base = createStackScreenWithSearchBar(scheme);
  const common = useHomeConectCommonScreens(Stack as never);
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={base}>
      <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false, title: t('Home') }} />
      <Stack.Screen
        name="Downloading"
        component={DownloadingScreen}
        options={{ title: t('Downloading'), headerLargeTitle: false, headerRight: () => <DownloadingControllButton /> }}
      />
      <Stack.Screen
        name="FavoriteFolders"
        component={FavoriteFoldersScreen}
        options={{ title: t('Favorite Folders') }}
      />
      <Stack.Screen
        name="HowToSetUpSamba"
        component={HowToSetUpSambaScreen}
        options={{ title: t('How To Set Up Samba'), headerLargeTitle: false }}
      />
      {common}
    </Stack.Navigator>
  );
}
