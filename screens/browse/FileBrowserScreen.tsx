import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Console } from '@/common/Console';
import { fileNameFilter } from '@/common/FileUtils';
import { useTranslation } from '@/common/i18n';
import type { FileInfo, PlayList } from '@/common/types';
import { isSignInRequired } from '@/drives/cloud/tokenRenewal';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { useAppSelector } from '@/store';
import type { HomeConectCommonParamList, RootStackParamList } from '@/screens/navigation/types';
import { useNavigationSearch } from '@/screens/common/useNavigationSearch';

import { FilesList } from './FilesList';
import { listForPress, parseCueFiles, splitListing } from './folderListing';

type Nav = NativeStackNavigationProp<HomeConectCommonParamList & RootStackParamList, 'FileBrowser'>;

/** One folder of a folder-like source: its rows, their presses and the header's search text. */
export function FileBrowserScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  const { currentDir } = useRoute<RouteProp<HomeConectCommonParamList, 'FileBrowser'>>().params;
  const [files, setFiles] = useState<FileInfo[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [isError, setError] = useState(false);
  const [signInNeeded, setSignInNeeded] = useState(false);
  // Kept in refs: presses read the latest listing without redrawing the rows.
  const cueFiles = useRef<FileInfo[]>([]);
  const cueLists = useRef<PlayList[]>([]);
  const parsed = useRef(false);
  const listed = useRef<FileInfo[]>([]);
  const isSelectMode = useAppSelector((s) => s.UILayout.multiSelectedDir === currentDir.id);

  const searchBarOptions = useMemo(() => ({ placeholder: t('Find in files') }), [t]);
  const searchText = useNavigationSearch({ searchBarOptions });

  const loadFiles = useCallback(async () => {
    setLoading(true);
    setError(false);
    setSignInNeeded(false);
    let entries: FileInfo[] = [];
    try {
      entries = await FileBrowserCommands.readDir(currentDir);
    } catch (e) {
      Console.log('Failed to load files:', e);
      setError(true);
      // The service refused the account's sign-in: retrying helps only after a new one.
      setSignInNeeded(isSignInRequired(e));
    }
    const split = splitListing(entries);
    listed.current = split.files;
    cueFiles.current = split.cueFiles;
    parsed.current = false;
    setFiles(split.files);
    setLoading(false);
  }, [currentDir]);

  useEffect(() => {
    void Promise.resolve().then(loadFiles);
  }, [loadFiles]);

  const shown = useMemo(() => (searchText ? files.filter(fileNameFilter(searchText)) : files), [files, searchText]);

  const handleFilePress = useCallback(
    async (file: FileInfo) => {
      if (file.isDirectory) {
        navigation.push('FileBrowser', { currentDir: file });
        return;
      }
      const all = listed.current;
      if (!parsed.current) {
        cueLists.current = await parseCueFiles(all, cueFiles.current);
        parsed.current = true;
      }
      try {
        const list = listForPress(file, all, cueLists.current, currentDir.name);
        MusicPlayerService.changePlaylist(list);
        await MusicPlayerService.playCurrentFile();
        if (list.mediaType === 'Video') navigation.navigate('Player');
      } catch (e) {
        Console.log('files: cannot start the pressed file:', e);
      }
    },
    [navigation, currentDir.name],
  );

  return (
    <FilesList
      files={shown}
      handleFilePress={handleFilePress}
      onRefresh={loadFiles}
      isLoading={isLoading}
      isError={isError}
      errorText={signInNeeded ? t('Sign in to this account again, then retry') : undefined}
      isSelectMode={isSelectMode}
    />
  );
}
