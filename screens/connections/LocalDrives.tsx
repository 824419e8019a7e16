/** The two device tiles of the Connect tab: the file picker and the device's music folder. */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { PermissionsAndroid, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { sortFilesByName } from '@/common/FileUtils';
import { useTranslation } from '@/common/i18n';
import type { FileInfo } from '@/common/types';
import { SvgIcon } from '@/common/widgets';
import { documentPicker } from '@/platform/documentPicker';
import type { PickedDocument } from '@/platform/documentPicker/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlayList } from '@/player/PlayListUtils';

/** The external storage directory of an Android device; other targets have no music folder to open. */
const ANDROID_EXTERNAL_STORAGE = '/storage/emulated/0';

/** The picked documents that can be played, as device-file records in file order. */
export function pickedFiles(documents: PickedDocument[]): Promise<FileInfo[]> {
  const files: FileInfo[] = [];
  for (const d of documents) {
    if (d.bookmarkStatus !== 'success' && d.error) {
      Console.log('picker: a document is left out', d.error);
      continue;
    }
    const name = d.name ?? '';
    files.push({
      driveProvider: { type: driveProviderType.LocalDrive, user_id: '', serverID: '' },
      name,
      id: name,
      isDirectory: false,
      url: d.uri,
      drive_id: '',
      ...(d.bookmarkStatus === 'success' && d.bookmark ? { bookmark: d.bookmark } : {}),
    });
  }
  return sortFilesByName(files);
}

/** Plays what the picker handed back: a list "LocalFiles" of its audio and video files, first one current. */
export async function playPicked(documents: PickedDocument[]): Promise<void> {
  const list = createPlayList({ files: await pickedFiles(documents), id: 'LocalFiles', current: '', name: 'LocalFiles' });
  if (list.items.length === 0) return;
  MusicPlayerService.changePlaylist(list);
  await MusicPlayerService.playCurrentFile();
}

/** A cancel or a failure of the picker does nothing (a failure is logged). */
export async function pickFiles(): Promise<void> {
  try {
    const picked = await documentPicker.pickMediaFiles();
    if (!picked) return;
    await playPicked(picked);
  } catch (e) {
    Console.log('picker: failed', e);
  }
}

async function mediaPermissionGranted(): Promise<boolean> {
  const permission =
    Number(Platform.Version) >= 33
      ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_AUDIO
      : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
  try {
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

function LocalDrive({
  title,
  backgroundColor,
  icon,
  onPress,
  testID,
}: {
  title: string;
  backgroundColor: string;
  icon: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { backgroundColor }, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
      <SvgIcon name={icon} color="#fff" style={styles.icon} />
    </Pressable>
  );
}

function FilePicker() {
  const { t } = useTranslation();
  return (
    <LocalDrive
      title={t('File Picker')}
      backgroundColor="#FFCA28"
      icon="local-files"
      onPress={() => void pickFiles()}
      testID="tile-file-picker"
    />
  );
}

function MusicLibrary() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const open = async () => {
    if (!(await mediaPermissionGranted())) return;
    const currentDir: FileInfo = {
      name: t('Music Library'),
      id: 'root',
      isDirectory: true,
      drive_id: '',
      driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
      path: `${ANDROID_EXTERNAL_STORAGE}/Music`,
    };
    navigation.navigate('FileBrowser', { currentDir });
  };
  return (
    <LocalDrive
      title={t('Music Library')}
      backgroundColor="#FFAA42"
      icon="folder-imported"
      onPress={() => void open()}
      testID="tile-music-library"
    />
  );
}

export function LocalDrives() {
  return (
    <View style={styles.row}>
      <FilePicker />
      {Platform.OS === 'android' ? <MusicLibrary /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8, marginBottom: 4 },
  tile: { width: '45%', height: 73, borderRadius: 8 },
  pressed: { opacity: 0.75 },
  title: { position: 'absolute', top: 12, left: 12, color: '#fff', fontWeight: 'bold', fontSize: 16 },
  icon: { position: 'absolute', height: 38, bottom: 0, right: -5 },
});
