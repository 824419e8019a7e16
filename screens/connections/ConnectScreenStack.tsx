import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, useTheme } from '@/common/theme';
import { useHomeConectCommonScreens } from '@/screens/common/useHomeConectCommonScreens';

import { ConnectScreen } from './ConnectScreen';

type ConnectStackParamList = HomeConectCommonParamList & { Connect: undefined };

const Stack = createNativeStackNavigator<ConnectStackParamList>();

/** The stack of the tab "ConnectStack": the Connect tab, then the routes shared with Home. */
export function ConnectScreenStack() {
  const scheme = useTheme();
  const { t } = useTranslation();
  const common = useHomeConectCommonScreens(Stack as never);
  const options = createStackScreenWithSearchBar(scheme);
  return (
    <Stack.Navigator screenOptions={options}>
      <Stack.Screen name="Connect" component={ConnectScreen} options={{ ...options, title: t('Connect') }} />
      {common}
    </Stack.Navigator>
  );
}
