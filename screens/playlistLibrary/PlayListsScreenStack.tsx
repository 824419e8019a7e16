import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, useTheme } from '@/common/theme';
import type { PlayListsStackParamList } from '@/screens/navigation/types';
import { playListScreenOptions, playListSelectId } from '@/screens/common/routeOptions';
import { PlaylistMultiSelectButton } from '@/screens/playlistDetail/PlaylistMultiSelectButton';
import { PlayListScreen } from '@/screens/playlistDetail/PlayListScreen';

import { PlayListsScreen } from './PlayListsScreen';

const Stack = createNativeStackNavigator<PlayListsStackParamList>();

/** The stack of the tab "PlayListsStack": the user's lists and one list. */
export function PlayListsScreenStack() {
  const scheme = useTheme();
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={createStackScreenWithSearchBar(scheme)}>
      <Stack.Screen name="PlayLists" component={PlayListsScreen} options={{ title: t('Playlists') }} />
      <Stack.Screen
        name="PlayList"
        component={PlayListScreen}
        options={({ route }) => ({
          ...playListScreenOptions(route.params, scheme),
          headerRight: () => <PlaylistMultiSelectButton listID={playListSelectId(route.params)} />,
        })}
      />
    </Stack.Navigator>
  );
}
