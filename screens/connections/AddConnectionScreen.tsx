import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { MediaServerType } from '@/common/types';
import { getCloudDriveProviderIcon, getDriveProviderName } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import type { CloudDrive } from '@/drives/cloud/CloudDrive';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import { getDriveProvider } from '@/drives/soundcloud';
import { store } from '@/store';
import { addCloudDrive } from '@/store/drives';

import { WaitingEventModal } from './WaitingEventModal';

export interface CatalogueTile {
  type: driveProviderType;
  inputLink: boolean;
  mediaServerType?: MediaServerType;
  mediaProviderType?: 'SoundCloud';
  /** The form a tile with `inputLink` opens. */
  route?: string;
}

const cloud = (type: driveProviderType): CatalogueTile => ({ type, inputLink: false });

/** The catalogue's sections, in order. */
/**
 * A name with a break chance before each bracket that follows a letter, so that a narrow tile
 * wraps "Navidrome(Subsonic API)" after "Navidrome" rather than inside a word.
 */
export function breakBeforeBrackets(name: string): string {
  return name.replace(/(\S)\(/g, '$1\u200B(');
}

export const catalogue: { title: string; tiles: CatalogueTile[] }[] = [
  {
    title: 'Cloud Drive',
    tiles: [
      cloud(driveProviderType.GoogleDrive),
      cloud(driveProviderType.Dropbox),
      cloud(driveProviderType.OneDrive),
      cloud(driveProviderType.BoxDrive),
      cloud(driveProviderType.AliPan),
      cloud(driveProviderType.Pan115),
      cloud(driveProviderType.BaiduPan),
      cloud(driveProviderType.pCloud),
    ],
  },
  {
    title: 'File Server',
    tiles: [
      { type: driveProviderType.Samba, inputLink: true, route: 'AddLocalFileServer' },
      { type: driveProviderType.WebDav, inputLink: true, route: 'AddWebDavServer' },
    ],
  },
  {
    title: 'Media Server',
    tiles: [
      { type: driveProviderType.mediaServer, mediaServerType: 'Jellyfin', inputLink: true, route: 'AddJellyfinServer' },
      { type: driveProviderType.mediaServer, mediaServerType: 'Emby', inputLink: true, route: 'AddJellyfinServer' },
      {
        type: driveProviderType.mediaServer,
        mediaServerType: 'Navidrome',
        inputLink: true,
        route: 'AddSubsonicServer',
      },
      {
        type: driveProviderType.mediaServer,
        mediaServerType: 'SYNO.AudioStation',
        inputLink: true,
        route: 'AddAudioStation',
      },
    ],
  },
  {
    title: 'Media Provider',
    tiles: [{ type: driveProviderType.MediaProvider, mediaProviderType: 'SoundCloud', inputLink: false }],
  },
];

/**
 * Signs a new cloud account in and saves it. A drive that waits for the system browser listens
 * only for the length of the sign-in; `onWaiting` tells when the waiting cover shows.
 */
export async function signInCloudDrive(
  type: driveProviderType,
  onWaiting: (drive: CloudDrive | undefined) => void,
): Promise<boolean> {
  const manager = CloudDrives.getDriveManager(type);
  if (!manager) {
    Console.log('Cannot get driver manager for type:', type);
    return false;
  }
  const drive = manager.createDrive();
  const browser = drive.useSystemBrowser();
  if (browser) {
    drive.startListening();
    onWaiting(drive);
  }
  try {
    await manager.saveDrive(drive, type, true);
    return true;
  } catch (e) {
    Console.log('Error adding drive:', e);
    // A drive that never signed in is no account of the manager's.
    const i = manager.drives.indexOf(drive);
    if (i >= 0) manager.drives.splice(i, 1);
    return false;
  } finally {
    if (browser) {
      onWaiting(undefined);
      drive.cancelListening();
    }
  }
}

/** Signs a SoundCloud account in and saves it; any failure ends silently. */
export async function signInSoundCloud(): Promise<boolean> {
  try {
    const provider = getDriveProvider({ type: 'SoundCloud' });
    const user = await provider.getUserInfo();
    await provider.setID(user.id);
    store.dispatch(
      addCloudDrive({
        providerInfo: {
          type: driveProviderType.MediaProvider,
          serverID: '',
          mediaProviderInfo: { type: 'SoundCloud' },
        },
        userInfo: { id: user.id, name: user.name },
      }),
    );
    return true;
  } catch {
    return false;
  }
}

/** The catalogue of every kind of source that can be added. */
export function AddConnectionScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [waiting, setWaiting] = useState(false);
  const waitingFor = useRef<CloudDrive | undefined>(undefined);

  const press = async (tile: CatalogueTile) => {
    if (tile.inputLink && tile.route) {
      navigation.navigate(tile.route);
      return;
    }
    const ok =
      tile.type === driveProviderType.MediaProvider
        ? await signInSoundCloud()
        : await signInCloudDrive(tile.type, (drive) => {
            waitingFor.current = drive;
            setWaiting(!!drive);
          });
    if (ok) navigation.goBack();
  };

  const cancel = () => {
    setWaiting(false);
    waitingFor.current?.cancelListening();
  };

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        {catalogue.map((section) => (
          <View key={section.title}>
            <Text style={styles.section}>{t(section.title)}</Text>
            <View style={styles.grid}>
              {section.tiles.map((tile) => {
                const sub = tile.mediaServerType ?? tile.mediaProviderType;
                const label = getDriveProviderName(tile.type, sub) ?? '';
                const icon = getCloudDriveProviderIcon(tile.type, sub) ?? 'cloud';
                return (
                  <Pressable
                    key={`${tile.type}-${sub ?? ''}`}
                    accessibilityRole="button"
                    accessibilityLabel={t(label)}
                    onPress={() => void press(tile)}
                    style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
                  >
                    <SvgIcon name={icon} color={palette.text} style={styles.icon} />
                    <Text style={styles.label} numberOfLines={2}>
                      {breakBeforeBrackets(t(label))}
                    </Text>
                    {tile.inputLink ? <Text style={styles.sub}>{t('Input server')}</Text> : null}
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
      </ScrollView>
      <WaitingEventModal
        modalVisible={waiting}
        onCancel={cancel}
        title={t('Waiting for authentication in your browser.')}
      />
    </View>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.background },
    content: { paddingHorizontal: 20, paddingBottom: 200 },
    section: { color: p.text, fontSize: 22, fontWeight: '700', marginTop: 24, marginBottom: 12 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    tile: {
      width: 104,
      minHeight: 120,
      alignItems: 'center',
      paddingVertical: 12,
      paddingHorizontal: 6,
      borderRadius: 12,
      backgroundColor: p.searchbarBackground,
    },
    pressed: { opacity: 0.6 },
    icon: { height: 56 },
    label: { color: p.text, fontSize: 13, textAlign: 'center', marginTop: 8 },
    sub: { color: p.textMuted, fontSize: 11, marginTop: 2 },
  });
}
