import { memo, useCallback, useRef, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, type View } from 'react-native';

import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { getThemeColors, useTheme } from '@/common/theme';
import { SvgIcon } from '@/common/widgets/SvgIcon';
import type { FolderItem, MediaServerInfo } from '@/mediaServer/types';
import { useAppDispatch } from '@/store';
import { setCurrentMediaServerFolderId } from '@/store/UILayout';

import { useMediaServerClient } from './useMediaServerClient';

const BOX_WIDTH = 150;
const BOX_MAX_HEIGHT = 200;
const SLIDE_FROM = -100;
const SLIDE_MS = 300;

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The header title of a library: the chosen music folder, a menu of the others when there are any.
 * Drawn again only when its server or type changes, not whenever the stack redraws its header
 * (a press on a library tab does).
 */
export const MediaLibrarySelectHeaderTitle = memo(function MediaLibrarySelectHeaderTitle({
  server,
  type,
}: {
  server: MediaServerInfo;
  type: string;
}) {
  const palette = getThemeColors(useTheme());
  const dispatch = useAppDispatch();
  const client = useMediaServerClient(server);
  const [folders, setFolders] = useState<FolderItem[]>([]);
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [frame, setFrame] = useState<Frame>({ x: 0, y: 0, width: 0, height: 0 });
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  const titleRef = useRef<View>(null);

  useLiveEffect(
    (live) => {
      if (!client) {
        Console.warn('login info not found');
        return;
      }
      void (async () => {
        try {
          const offered = (await client.getMediaFolders()).filter((f) => f.type === type);
          if (!live()) return;
          if (offered.length === 0) {
            Console.warn('no folder found!');
            setFolders([]);
            setChosenId(undefined);
            return;
          }
          setFolders(offered);
          let id = await client.getCurrentFolderId();
          if (!id || !offered.some((f) => f.id === id)) {
            id = offered[0]!.id;
            await client.setCurrentFolderId(id);
          }
          if (live()) setChosenId(id);
        } catch (e) {
          Console.warn('mediaServer: music folders not loaded', e);
        }
      })();
    },
    [client, type],
  );

  const openMenu = useCallback(() => {
    titleRef.current?.measureInWindow((x, y, width, height) => {
      setFrame({ x, y, width, height });
      setOpen(true);
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    });
  }, [slide]);

  const close = useCallback(() => {
    setOpen(false);
    Animated.timing(slide, { toValue: SLIDE_FROM, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [slide]);

  const choose = useCallback(
    async (folder: FolderItem) => {
      if (!client) return;
      try {
        await client.setCurrentFolderId(folder.id);
      } catch (e) {
        Console.warn('mediaServer: the folder choice was not stored', e);
        return;
      }
      close();
      setChosenId(folder.id);
      dispatch(setCurrentMediaServerFolderId(folder.id));
    },
    [client, close, dispatch],
  );

  const chosen = folders.find((f) => f.id === chosenId);
  const many = folders.length >= 2;

  return (
    <>
      <Pressable
        ref={titleRef}
        disabled={!many}
        onPress={openMenu}
        style={styles.title}
        accessibilityRole={many ? 'button' : 'header'}
        testID="media-folder-title"
      >
        <Text style={[styles.name, { color: palette.text }]} numberOfLines={1} ellipsizeMode="middle">
          {chosen?.name ?? ''}
        </Text>
        {many && <SvgIcon name="down-arrow-menu" color={palette.textMuted} style={styles.arrow} />}
      </Pressable>
      <Modal transparent visible={open} onRequestClose={close} animationType="none">
        <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="media-folder-backdrop" />
        <Animated.View
          style={[
            styles.box,
            {
              top: frame.y + frame.height,
              left: frame.x + (frame.width - BOX_WIDTH) / 2,
              transform: [{ translateY: slide }],
            },
          ]}
          testID="media-folder-menu"
        >
          <ScrollView>
            {folders.map((f) => (
              <Pressable
                key={f.id}
                onPress={() => void choose(f)}
                style={[styles.row, f.id === chosenId && { backgroundColor: palette.primary }]}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: f.id === chosenId }}
              >
                <Text style={styles.rowText} numberOfLines={1}>
                  {f.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      </Modal>
    </>
  );
});

const styles = StyleSheet.create({
  title: { width: BOX_WIDTH, alignItems: 'center', alignSelf: 'center' },
  name: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', maxWidth: BOX_WIDTH },
  arrow: { height: 12 },
  box: {
    position: 'absolute',
    width: BOX_WIDTH,
    maxHeight: BOX_MAX_HEIGHT,
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  row: { paddingHorizontal: 14, paddingVertical: 10 },
  rowText: { fontSize: 16, color: '#000' },
});
