/**
 * The Connect tab: the device tiles, the servers discovered in the local network, the saved
 * connections and the saved shared links, with the way to add a connection at the end.
 */
import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { FileInfo, MediaServerInfo } from '@/common/types';
import { getCloudDriveProviderIcon } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import { useAppSelector } from '@/store';
import type { CloudDriveEntry, SharedLinkInfo, SmbServerInfo } from '@/store/drives';

import { LocalDrives } from './LocalDrives';
import { LocalMediaserItem } from './LocalMediaserItem';
import { LocalNetWorkDriveItem } from './LocalNetWorkDriveItem';
import { mediaServerUtils } from './mediaServerUtils';
import { SavedConnectedItem } from './SavedConnectedItem';
import { ServerLoginModal, type ServerLoginModalHandle } from './ServerLoginModal';

export type ConnectRow =
  | { id: string; type: 'localDrive' }
  | { id: string; type: 'localNetWork'; item: SmbServerInfo }
  | { id: string; type: 'localMediasServer'; item: MediaServerInfo }
  | { id: string; type: 'cloud'; item: CloudDriveEntry }
  | { id: string; type: 'sharedLink'; item: SharedLinkInfo };

export interface ConnectSection {
  title: string;
  data: ConnectRow[];
}

/** The list's sections: empty ones are left out, except the saved connections' header. */
export function connectSections(
  lists: {
    networkDrives: SmbServerInfo[];
    mediaServers: MediaServerInfo[];
    drives: CloudDriveEntry[];
    links: SharedLinkInfo[];
  },
  t: (key: string) => string,
): ConnectSection[] {
  const discovered: ConnectRow[] = [
    ...lists.networkDrives.map((item): ConnectRow => ({ id: item.name, type: 'localNetWork', item })),
    ...lists.mediaServers.map((item): ConnectRow => ({ id: item.id, type: 'localMediasServer', item })),
  ];
  const sections: ConnectSection[] = [{ title: '', data: [{ id: 'localDrive', type: 'localDrive' }] }];
  if (discovered.length > 0) sections.push({ title: t('Discovered Servers'), data: discovered });
  sections.push({
    title: t('Saved Connections'),
    data: lists.drives.map((item) => ({ id: item.userInfo.id, type: 'cloud', item })),
  });
  if (lists.links.length > 0)
    sections.push({
      title: t('Shared Links'),
      data: lists.links.map((item) => ({ id: item.id, type: 'sharedLink', item })),
    });
  return sections;
}

export function ConnectScreen() {
  const { t, i18n } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const styles = useMemo(() => createStyles(palette), [palette]);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const drives = useAppSelector((s) => s.drives.CloudDrives);
  const networkDrives = useAppSelector((s) => s.drives.LocalNetworkDrives);
  const mediaServers = useAppSelector((s) => s.drives.LocalMediaServers);
  const links = useAppSelector((s) => s.drives.sharedLinkInfo);
  const [refreshing, setRefreshing] = useState(false);
  const loginRef = useRef<ServerLoginModalHandle>(null);

  const sections = useMemo(
    () => connectSections({ networkDrives, mediaServers, drives, links }, t),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [networkDrives, mediaServers, drives, links, t, i18n.language],
  );

  useEffect(() => {
    mediaServerUtils.startDiscoverServers('Connect');
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') mediaServerUtils.stopDiscoverServers();
    });
    return () => sub.remove();
  }, []);

  useFocusEffect(
    useCallback(() => {
      return () => mediaServerUtils.stopDiscoverServers('Connect');
    }, []),
  );

  const onRefresh = () => {
    setRefreshing(true);
    mediaServerUtils.startDiscoverServers('Connect');
    setRefreshing(false);
  };

  const onSuccess = useCallback(
    (user: string, server: object) => mediaServerUtils.handleLogedin(user, server, navigation),
    [navigation],
  );

  const openLink = (link: SharedLinkInfo) => {
    const currentDir: FileInfo = {
      name: 'Root',
      id: link.folderID,
      isDirectory: true,
      drive_id: 'root',
      driveProvider: { type: link.type, serverID: '' },
    };
    navigation.navigate('FileBrowser', { currentDir });
  };

  const renderItem = ({ item: row }: { item: ConnectRow }) => {
    switch (row.type) {
      case 'localDrive':
        return <LocalDrives />;
      case 'localNetWork':
        return <LocalNetWorkDriveItem item={row.item} smbloginRef={loginRef} />;
      case 'localMediasServer':
        return <LocalMediaserItem item={row.item} smbloginRef={loginRef} />;
      case 'cloud':
        return <SavedConnectedItem item={row.item} loginRef={loginRef} />;
      case 'sharedLink': {
        const icon = getCloudDriveProviderIcon(row.item.type);
        return (
          <Pressable
            accessibilityRole="button"
            testID={`shared-link-${row.item.id}`}
            style={({ pressed }) => [styles.filled, pressed && styles.pressed]}
            onPress={() => openLink(row.item)}
          >
            {icon ? <SvgIcon name={icon} color="#fff" style={styles.buttonIcon} /> : null}
            <Text style={styles.filledText}>{row.item.name ? t(row.item.name) : ''}</Text>
          </Pressable>
        );
      }
    }
  };

  return (
    <View style={styles.screen}>
      <SectionList
        sections={sections}
        keyExtractor={(row) => `${row.type}:${row.id}`}
        renderItem={renderItem}
        renderSectionHeader={({ section }) =>
          section.title ? <Text style={styles.header}>{section.title}</Text> : null
        }
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        contentInsetAdjustmentBehavior="automatic"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListFooterComponent={
          <Pressable
            accessibilityRole="button"
            testID="add-connection"
            style={({ pressed }) => [styles.filled, styles.footer, pressed && styles.pressed]}
            onPress={() => navigation.navigate('AddConnectionScreen')}
          >
            <Text style={styles.filledText}>{t('Add connection')}</Text>
          </Pressable>
        }
      />
      <ServerLoginModal ref={loginRef} onSuccess={onSuccess} />
    </View>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { paddingHorizontal: 20, paddingBottom: 200 },
    header: {
      fontSize: 22,
      fontWeight: '600',
      color: palette.text,
      backgroundColor: palette.background,
      paddingTop: 20,
      paddingBottom: 6,
    },
    filled: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.primary,
      borderRadius: 8,
      paddingVertical: 12,
      paddingHorizontal: 16,
      marginVertical: 6,
    },
    footer: { marginTop: 20 },
    pressed: { opacity: 0.75 },
    buttonIcon: { height: 24, marginRight: 8 },
    filledText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  });
