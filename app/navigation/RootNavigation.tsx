import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import Toast from 'react-native-toast-message';

import { getThemeColors, useTheme } from '@/common/theme';
import { isDesktop } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { whenIdle } from '@/common/whenIdle';

import { AddToPlayListScreen, PlayerScreen, SleepTimerScreen } from './lazyRoutes';
import { TabsNavigationPhone } from './TabsNavigationPhone';
import { createToastConfig, TOAST_VISIBILITY_MS } from './toastConfig';
import type { RootStackParamList } from '@/screens/navigation/types';

const Stack = createStackNavigator<RootStackParamList>();

/** The root stack: the tab frame, and three routes that open above it. */
export function RootNavigation() {
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const { t } = useTranslation();
  // The toast host is mounted once the first frame is up: nothing shows a toast before anything
  // can be pressed, and its gesture and animation views cost the first frame.
  const [toastReady, setToastReady] = useState(false);
  useEffect(() => whenIdle(() => setToastReady(true)), []);
  return (
    <>
      <Stack.Navigator
        initialRouteName="Tabs"
        screenOptions={{
          headerShown: false,
          headerStyle: { backgroundColor: 'rgba(0,0,0,0.0)' },
          headerTintColor: palette.text,
          headerTitleStyle: { fontWeight: 'bold' },
        }}
      >
        <Stack.Screen name="Tabs" component={TabsNavigationPhone} />
        <Stack.Screen
          name="AddToPlayList"
          component={AddToPlayListScreen}
          options={{
            headerShown: true,
            headerStyle: { backgroundColor: palette.background },
            presentation: 'card',
            headerBackTitle: isDesktop ? undefined : t('Back'),
            headerBackButtonDisplayMode: isDesktop ? 'minimal' : 'default',
            title: t('AddToPlayList'),
          }}
        />
        <Stack.Screen
          name="SleepTimer"
          component={SleepTimerScreen}
          options={{ headerShown: true, headerStyle: { backgroundColor: palette.background }, title: t('SleepTimer') }}
        />
        <Stack.Screen
          name="Player"
          component={PlayerScreen}
          options={{
            headerShown: false,
            cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
            cardStyle: { backgroundColor: 'transparent' },
            gestureEnabled: true,
            gestureDirection: 'vertical',
            gestureResponseDistance: 1000,
            title: t('Player'),
          }}
        />
      </Stack.Navigator>
      {toastReady && <Toast config={createToastConfig(palette)} position="top" visibilityTime={TOAST_VISIBILITY_MS} />}
      <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />
    </>
  );
}
