/**
 * Test-only page: a SoundCloud account signed in through the real provider, the browser build's
 * pop-up sign-in and host/'s relay, then browsed on the real SoundCloud screens in a stack of
 * their own (the add-connection catalogue and the shared stacks are built elsewhere). The
 * service's addresses and the client id are build settings of this bundle. A small driver on
 * `window.soundCloudTest` reports the player's state. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { DOCUMENT_TITLE } from '@/app/navigation/documentTitle';
import { MyTheme } from '@/app/navigation/MyTheme';
import { driveProviderType } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, getThemeColors, ThemeProvider, useTheme } from '@/common/theme';
import { getDriveProvider } from '@/drives/soundcloud';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import {
  MediaProvideViewAllScreen,
  MediaProviderScreen,
  type MediaProviderRoutes,
} from '@/screens/browse/mediaProvider';
import { persistor, store } from '@/store';
import { addCloudDrive } from '@/store/drives';

type Routes = MediaProviderRoutes & { Start: undefined };
const Stack = createNativeStackNavigator<Routes>();
const info = { type: 'SoundCloud' as const };

/** The catalogue's SoundCloud sign-in: the user request signs in, setID stores the token record. */
function StartScreen({ navigation }: NativeStackScreenProps<Routes, 'Start'>) {
  const palette = getThemeColors(useTheme());
  const [error, setError] = useState('');
  const signIn = async () => {
    setError('');
    try {
      const provider = getDriveProvider(info);
      const user = await provider.getUserInfo();
      await provider.setID(user.id);
      store.dispatch(
        addCloudDrive({
          providerInfo: { type: driveProviderType.MediaProvider, serverID: '', mediaProviderInfo: info },
          userInfo: user,
        }),
      );
      navigation.navigate('MediaProvider', { info, userId: user.id });
    } catch (e) {
      setError(e instanceof Error ? e.message || 'sign-in failed' : 'sign-in failed');
    }
  };
  return (
    <View style={[styles.start, { backgroundColor: palette.background }]}>
      <Pressable testID="sign-in" accessibilityRole="button" style={styles.button} onPress={() => void signIn()}>
        <Text style={styles.buttonText}>Sign in to SoundCloud</Text>
      </Pressable>
      {error ? (
        <Text testID="sign-in-error" style={{ color: palette.textMuted }}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function Screens() {
  const scheme = useTheme();
  const { t } = useTranslation();
  return (
    <NavigationContainer theme={MyTheme} documentTitle={DOCUMENT_TITLE}>
      <Stack.Navigator screenOptions={createStackScreenWithSearchBar(scheme)}>
        <Stack.Screen name="Start" component={StartScreen} options={{ title: 'SoundCloud test page' }} />
        <Stack.Screen
          name="MediaProvider"
          component={MediaProviderScreen}
          options={({ route }) => ({ title: t(route.params.info.type) })}
        />
        <Stack.Screen
          name="MediaProvideViewAll"
          component={MediaProvideViewAllScreen}
          options={({ route }) => ({ title: t(route.params.type) })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function SoundCloudTestPage() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <ThemeProvider>
          <PersistGate persistor={persistor} onBeforeLift={() => MusicPlayerService.initialize()}>
            <Screens />
          </PersistGate>
        </ThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

export interface SoundCloudTestDriver {
  state(): { playerState: number; position: number; currentName: string | undefined };
}

(window as unknown as { soundCloudTest: SoundCloudTestDriver }).soundCloudTest = {
  state() {
    const { playerStatus } = store.getState();
    return {
      playerState: playerStatus.playerState,
      position: MusicPlayerService.getProgress().position,
      currentName: playerStatus.currentItem?.file.name,
    };
  },
};

const styles = StyleSheet.create({
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: { backgroundColor: '#ff5500', paddingHorizontal: 24, paddingVertical: 12, borderRadius: 22 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});

AppRegistry.registerComponent('SoundCloudTestPage', () => SoundCloudTestPage);
AppRegistry.runApplication('SoundCloudTestPage', { rootTag: document.getElementById('root') });
