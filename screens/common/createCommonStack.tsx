import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, useTheme } from '@/common/theme';
import type { HomeConectCommonParamList } from '@/app/navigation/types';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

import { useHomeConectCommonScreens } from './useHomeConectCommonScreens';

interface OwnRoute {
  name: string;
  title: string;
  headerShown?: boolean;
}

/**
 * A tab's stack: its own routes (placeholders until their screens come), then the routes that
 * the Home and the Connect stacks share.
 */
export function createCommonStack(routes: OwnRoute[]) {
  const Stack = createNativeStackNavigator<HomeConectCommonParamList>();
  const own = routes.map((r) => ({
    ...r,
    component: function OwnPlaceholder() {
      return <PlaceholderScreen title={r.title} />;
    },
  }));
  return function TabStack() {
    const scheme = useTheme();
    const { t } = useTranslation();
    const common = useHomeConectCommonScreens(Stack);
    return (
      <Stack.Navigator screenOptions={createStackScreenWithSearchBar(scheme)}>
        {own.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name as keyof HomeConectCommonParamList}
            component={r.component}
            options={{ title: t(r.title), headerShown: r.headerShown ?? true }}
          />
        ))}
        {common}
      </Stack.Navigator>
    );
  };
}
