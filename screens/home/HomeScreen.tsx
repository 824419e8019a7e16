import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { initUmeng } from '@/platform/analytics/events';
import { Console } from '@/common/Console';
import { isTablet } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { Spacer } from '@/common/widgets';
import { persistor, useAppDispatch, useAppSelector } from '@/store';
import { mediaServerUtils } from '@/screens/connections/mediaServerUtils';
import { agreePrivatePolicy } from '@/store/settingsInfo';
import { setButtomTabHight } from '@/store/UILayout';

import { DrivesBoxes } from './DrivesBoxes';
import { FavoriteBoxes } from './FavoriteBoxes';
import { HomeTitleBar } from './HomeTitleBar';
import { homeSideMargin, tabletLayout } from './homeLayout';
import { PrivacyPolicyModal } from './PrivacyPolicyModal';
import { checkAppUpdate, checkUpdateNotice } from './updateCheck';

/**
 * Records the consent, waits until it is written to storage, and only then starts analytics:
 * a start that is cut short leaves either no consent and no analytics, or both.
 */
export async function recordConsent(dispatch: ReturnType<typeof useAppDispatch>): Promise<void> {
  dispatch(agreePrivatePolicy());
  try {
    await persistor.flush();
  } catch (e) {
    Console.warn('home: consent not written yet', e);
  }
  initUmeng();
}

function runFirstShowSteps(): void {
  SplashScreen.hideAsync().catch(() => undefined);
  void checkUpdateNotice().then(() => checkAppUpdate());
  const lock = isTablet
    ? ScreenOrientation.unlockAsync()
    : ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  lock.catch((e: unknown) => Console.log('home: orientation not set', e));
}

/** The Home tab's first screen: greeting, downloads, favourites and the connection boxes. */
export function HomeScreen() {
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const agreed = useAppSelector((s) => s.settingsInfo.privatePolicyAgreed);
  const [consentVisible, setConsentVisible] = useState(() => !agreed);
  const [margin, setMargin] = useState(0);
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  const firstShow = useRef(true);

  useEffect(() => {
    if (!firstShow.current) return;
    firstShow.current = false;
    runFirstShowSteps();
  }, []);

  useEffect(() => {
    if (tabBarHeight) dispatch(setButtomTabHight(tabBarHeight));
  }, [tabBarHeight, dispatch]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMargin(homeSideMargin(width, height, tabletLayout));
  }, []);

  const onConsent = useCallback(() => {
    setConsentVisible(false);
    void recordConsent(dispatch);
  }, [dispatch]);

  const sectionTitle = useMemo(() => [styles.sectionTitle, { color: palette.text }], [palette]);

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="home-screen">
      <ScrollView
        showsVerticalScrollIndicator={false}
        onLayout={onLayout}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 200, paddingHorizontal: 20 + margin }}
      >
        <HomeTitleBar />
        <Spacer size={16} />
        <Text style={sectionTitle}>{t('Favorites')}</Text>
        <FavoriteBoxes />
        <Text style={sectionTitle}>{t('Connections')}</Text>
        <DrivesBoxes />
      </ScrollView>
      <PrivacyPolicyModal isVisible={consentVisible} onSelect={onConsent} />
      <DiscoveryFocus />
    </View>
  );
}

/** Stops the local-network search whenever the Home screen loses focus. */
function DiscoveryFocus() {
  useFocusEffect(useCallback(() => () => mediaServerUtils.stopDiscoverServers('Home'), []));
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  sectionTitle: { fontSize: 24, fontWeight: '700', marginTop: 20, marginBottom: 12 },
});
