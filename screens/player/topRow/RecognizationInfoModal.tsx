import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';

import { defaultArtFilePath } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import type { RecognizationInfo } from '@/player/nowPlaying';

export interface RecognizationInfoModalProps {
  meta: RecognizationInfo | undefined;
  modalVisible: boolean;
  onClose: () => void;
  /** The card's width; the full width when absent. */
  width?: number;
}

/** The recognised title and artist with an "Update" button that applies them to the playing item. */
export function RecognizationInfoModal({ meta, modalVisible, onClose, width }: RecognizationInfoModalProps) {
  const { t } = useTranslation();
  const primary = getThemeColors(useTheme()).primary;
  if (!meta) return null;
  const swipe = Gesture.Pan()
    .minDistance(20)
    .onEnd(() => {
      runOnJS(onClose)();
    });
  return (
    <Modal transparent visible={modalVisible} animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="recognition-backdrop">
          <GestureDetector gesture={swipe}>
            <Pressable style={[styles.card, width !== undefined ? { width } : styles.fullWidth]} testID="recognition-result">
              <Image
                source={{ uri: meta.artworkUrl || defaultArtFilePath }}
                transition={200}
                style={styles.cover}
              />
              <View style={styles.texts}>
                <Text style={styles.title} numberOfLines={1} ellipsizeMode="middle">
                  {meta.title}
                </Text>
                <Text style={styles.artist} numberOfLines={1} ellipsizeMode="middle">
                  {meta.artist}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                style={[styles.update, { backgroundColor: primary }]}
                onPress={() => {
                  void MusicPlayerService.updateRecognizationInfo(meta);
                  onClose();
                }}
              >
                <Text style={styles.updateText}>{t('Update')}</Text>
              </Pressable>
            </Pressable>
          </GestureDetector>
        </Pressable>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#000000A0',
  },
  fullWidth: { alignSelf: 'stretch' },
  cover: { width: 48, height: 48, borderRadius: 8 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: 'white', fontSize: 15, fontWeight: '600' },
  artist: { color: 'white', fontSize: 13, fontWeight: '300', marginTop: 2 },
  update: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  updateText: { color: 'white', fontWeight: '600' },
});
