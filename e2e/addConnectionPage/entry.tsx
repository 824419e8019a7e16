/**
 * Test-only page: the add-connection screens on a stack whose top lists the saved connections
 * and shared links from the store, with a driver on `window.addConnectionTest` that browses a
 * saved connection through its client and reads the stored logins. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppUA } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import { i18n, useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, getThemeColors, ThemeProvider, useTheme } from '@/common/theme';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { DialogHost } from '@/platform/dialog';
import { AddConnectionScreen } from '@/screens/connections/AddConnectionScreen';
import {
  AddAudioStationScreen,
  AddJellyfinServerScreen,
  AddSubsonicServerScreen,
  AddWebDavServerScreen,
} from '@/screens/connections/addServer/AddHttpServerScreen';
import { AddLocalFileServerScreen } from '@/screens/connections/AddLocalFileServerScreen';
import { AddSharedLinkScreen } from '@/screens/connections/AddSharedLinkScreen';
import { persistor, store, type RootState } from '@/store';

const lang = new URLSearchParams(window.location.search).get('lang');
if (lang) void i18n.changeLanguage(lang);

export interface AddConnectionTestDriver {
  /** The saved connections as the store holds them. */
  saved(): { type: number; id: string; serverID: string; mediaServerType?: string; address?: string }[];
  /** The stored logins: SMB ones by server key, the others by kind and server id. */
  logins(): { smb: Record<string, unknown>; servers: Record<string, Record<string, unknown>> };
  sharedLinks(): { id: string; name?: string; url: string; folderID: string }[];
  /** The root of a saved connection, through its client and stored login: entry names. */
  browse(id: string): Promise<string[]>;
}

const driver: AddConnectionTestDriver = {
  saved: () =>
    store.getState().drives.CloudDrives.map((d) => ({
      type: d.providerInfo.type,
      id: d.userInfo.id,
      serverID: d.providerInfo.serverID,
      mediaServerType: d.providerInfo.mediaServerInfo?.type,
      address: d.providerInfo.mediaServerInfo?.address ?? d.providerInfo.serverAddress,
    })),
  sharedLinks: () => store.getState().drives.sharedLinkInfo.map((l) => ({ ...l })),
  logins: () => ({ smb: store.getState().drives.smbLoginInfo, servers: store.getState().drives.serverLoginInfo }),
  async browse(id) {
    const entry = store.getState().drives.CloudDrives.find((d) => d.userInfo.id === id);
    if (!entry) throw new Error(`no saved connection ${id}`);
    const p = entry.providerInfo;
    if (p.type === driveProviderType.WebDav) {
      const files = await WebDavClient.readDir({
        driveProvider: p,
        name: '',
        id: 'root',
        drive_id: '',
        isDirectory: true,
        path: 'root',
      });
      return files.map((f) => f.name);
    }
    const server = p.mediaServerInfo!;
    const login = MediaServerClientUtils.getLoginInfo(server);
    if (!login) throw new Error('no stored login');
    const albums = await createMediaServerClient(server, login, AppUA).getMusicAlbums(null);
    return albums.map((a) => a.name);
  },
};
(window as unknown as { addConnectionTest: AddConnectionTestDriver }).addConnectionTest = driver;

function ConnectList() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const drives = useSelector((s: RootState) => s.drives.CloudDrives);
  const links = useSelector((s: RootState) => s.drives.sharedLinkInfo);
  return (
    <ScrollView style={{ flex: 1, backgroundColor: palette.background }} contentContainerStyle={{ padding: 20 }}>
      {drives.map((d) => (
        <Text key={d.userInfo.id} testID="saved-connection" style={{ color: palette.text, fontSize: 16, padding: 6 }}>
          {d.providerInfo.mediaServerInfo?.name ?? d.userInfo.name ?? d.userInfo.id}
        </Text>
      ))}
      {links.map((l) => (
        <Text key={l.id} testID="saved-shared-link" style={{ color: palette.text, fontSize: 16, padding: 6 }}>
          {l.name ?? l.folderID}
        </Text>
      ))}
      <View style={{ flexDirection: 'row', gap: 12, marginTop: 20 }}>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('AddConnectionScreen')}>
          <Text style={{ color: palette.primary, fontSize: 16 }}>{t('Add connection')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="open-shared-link"
          onPress={() => navigation.navigate('AddSharedLink', { type: driveProviderType.GoogleDrive })}
        >
          <Text style={{ color: palette.primary, fontSize: 16 }}>Shared link</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const Stack = createNativeStackNavigator();

function Routes() {
  const scheme = useTheme();
  const { t } = useTranslation();
  const base = createStackScreenWithSearchBar(scheme);
  const plain = (title: string) => ({ ...base, title, headerLargeTitle: false });
  return (
    <Stack.Navigator screenOptions={base}>
      <Stack.Screen name="Connect" component={ConnectList} options={plain(t('Connect'))} />
      <Stack.Screen name="AddConnectionScreen" component={AddConnectionScreen} options={plain(t('Add connection'))} />
      <Stack.Screen name="AddWebDavServer" component={AddWebDavServerScreen} options={plain('WebDAV')} />
      <Stack.Screen name="AddJellyfinServer" component={AddJellyfinServerScreen} options={plain('Jellyfin | Emby')} />
      <Stack.Screen name="AddSubsonicServer" component={AddSubsonicServerScreen} options={plain('Subsonic')} />
      <Stack.Screen name="AddAudioStation" component={AddAudioStationScreen} options={plain('AudioStation')} />
      <Stack.Screen name="AddLocalFileServer" component={AddLocalFileServerScreen} options={plain('SMB')} />
      <Stack.Screen name="AddSharedLink" component={AddSharedLinkScreen} options={plain(t('Add connection'))} />
    </Stack.Navigator>
  );
}

function AddConnectionTestPage() {
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <ThemeProvider>
          <SafeAreaProvider>
            <NavigationContainer>
              <Routes />
            </NavigationContainer>
            <DialogHost />
          </SafeAreaProvider>
        </ThemeProvider>
      </PersistGate>
    </Provider>
  );
}

AppRegistry.registerComponent('AddConnectionTestPage', () => AddConnectionTestPage);
AppRegistry.runApplication('AddConnectionTestPage', { rootTag: document.getElementById('root') });
