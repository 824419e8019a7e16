import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getThemeColors, useTheme } from '@/common/theme';
import { isTablet } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { SvgIcon } from '@/common/widgets/SvgIcon';
import { HomeScreenStack } from '@/screens/home/HomeScreenStack';
import { MiniPlayer } from '@/screens/player/MiniPlayer';
import { useAppSelector } from '@/store';

import { ConnectScreenStack, PlayListsScreenStack, SettingsScreenStack } from './lazyRoutes';
import type { TabParamList } from '@/screens/navigation/types';

const Tab = createBottomTabNavigator<TabParamList>();

/** The tabs, in order; the first is the initial one. */
export const TABS = [
  { route: 'HomeStack', title: 'Home', component: HomeScreenStack, icon: 'home', iconOutline: 'home-outline' },
  {
    route: 'PlayListsStack',
    title: 'Playlists',
    component: PlayListsScreenStack,
    icon: 'playlists',
    iconOutline: 'playlists-outLine',
  },
  {
    route: 'ConnectStack',
    title: 'Connect',
    component: ConnectScreenStack,
    icon: 'drives',
    iconOutline: 'drives-outline',
  },
  {
    route: 'Settings',
    title: 'Settings',
    component: SettingsScreenStack,
    icon: 'settings',
    iconOutline: 'settings-outline',
  },
] as const;

/** The icon name of a tab route; a route outside the table gives the empty name. */
export function tabIconName(focused: boolean, routeName: string): string {
  const tab = TABS.find((t) => t.route === routeName);
  if (!tab) return '';
  return focused ? tab.icon : tab.iconOutline;
}

export function tabBarIcon(focused: boolean, color: string, size: number, routeName: string) {
  return <SvgIcon name={tabIconName(focused, routeName)} color={color} style={{ height: size }} />;
}

/**
 * The frame's width after a layout: a frame that is hidden (under a route that covers it, such as
 * the video player) reports no width, and keeps the one it had, so that it comes back in the same
 * layout instead of a moment in the phone's.
 */
export function laidOutWidth(previous: number, measured: number): number {
  return measured > 0 ? measured : previous;
}

/** The side bar is for tablets whose frame is wider than 500 points. */
export function isLandScapeLayout(tablet: boolean, width: number): boolean {
  return tablet && width * 0.75 > 375;
}

/** The tab frame: a bottom bar on phones and narrow windows, a left side bar on wide tablets, the mini player over the tabs. */
export function TabsNavigationPhone({ tablet = isTablet }: { tablet?: boolean }) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const tabBarHidden = useAppSelector((s) => s.UILayout.tabBarHidden);
  const isLandScape = isLandScapeLayout(tablet, width);

  const onLayout = (e: LayoutChangeEvent) => setWidth((w) => laidOutWidth(w, e.nativeEvent.layout.width));

  const barStyle = isLandScape
    ? {
        width: '25%' as const,
        minWidth: '25%' as const,
        maxWidth: '25%' as const,
        borderRightWidth: 0,
        borderTopWidth: 0,
        paddingTop: 50,
      }
    : {
        display: tabBarHidden ? ('none' as const) : ('flex' as const),
        position: 'absolute' as const,
        height: 60 + insets.bottom,
        paddingBottom: insets.bottom,
        paddingTop: insets.bottom > 0 ? 12 : 0,
        borderTopWidth: 0,
        overflow: 'hidden' as const,
        elevation: 0,
      };

  return (
    <View style={styles.root} onLayout={onLayout} testID="tab-frame">
      <Tab.Navigator
        initialRouteName="HomeStack"
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarPosition: isLandScape ? 'left' : 'bottom',
          tabBarActiveTintColor: palette.primary,
          tabBarInactiveTintColor: palette.textMuted,
          tabBarActiveBackgroundColor: 'transparent',
          tabBarLabelStyle: { padding: 2 },
          tabBarHideOnKeyboard: true,
          tabBarStyle: barStyle,
          tabBarBackground: () => (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.sideBarBackGround, opacity: 0.95 }]} />
          ),
          tabBarIcon: ({ focused, color, size }) => tabBarIcon(focused, color, size, route.name),
        })}
      >
        {TABS.map((tab) => (
          <Tab.Screen key={tab.route} name={tab.route} component={tab.component} options={{ title: t(tab.title) }} />
        ))}
      </Tab.Navigator>
      <MiniPlayer isLandScape={isLandScape} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
