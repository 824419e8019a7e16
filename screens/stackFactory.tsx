import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { createStackScreenWithSearchBar, useTheme } from '@/common/theme';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

/** A tab's stack whose routes are not built yet: each shows its translated title. */
export function createPlaceholderStack(routes: { name: string; title: string; headerShown?: boolean }[]) {
  const Stack = createNativeStackNavigator();
  const screens = routes.map((r) => ({ ...r, component: () => <PlaceholderScreen title={r.title} /> }));
  return function PlaceholderStack() {
    const scheme = useTheme();
    return (
      <Stack.Navigator screenOptions={createStackScreenWithSearchBar(scheme)}>
        {screens.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            component={r.component}
            options={{ title: r.title, headerShown: r.headerShown ?? true }}
          />
        ))}
      </Stack.Navigator>
    );
  };
}
