import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { useTranslation } from '@/common/i18n';
import { showAlert } from '@/platform/dialog';
import { RecognizationStatus } from '@/player/nowPlaying';
import { useRecognizationStatus } from '@/player/playerHooks';
import { Glyph } from '@/screens/common/glyphs';

import { RecognizationInfoModal } from './RecognizationInfoModal';

/** One pass of the ear's animation at its own speed; played at double speed. */
const PASS_MS = 1600;

/**
 * The music-recognition button: an ear that moves while the player recognises. Recognition is
 * not offered yet: a press only says so.
 */
export function MusicPlayerRecognizationButton({ modalWidth }: { modalWidth: number }) {
  const { t } = useTranslation();
  const { recognizing, meta } = useRecognizationStatus();
  const [panelOpen, setPanelOpen] = useState(false);
  // Set only by a recognition this button started; a press starts none yet.
  const [ownStart, setOwnStart] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const [seen, setSeen] = useState(recognizing);
  if (seen !== recognizing) {
    setSeen(recognizing);
    if (recognizing === RecognizationStatus.Recognized) setPanelOpen(ownStart && !!meta?.title);
    else setPanelOpen(false);
    if (recognizing !== RecognizationStatus.Recognizing) setOwnStart(false);
  }

  useEffect(() => {
    if (recognizing !== RecognizationStatus.Recognizing) {
      progress.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: PASS_MS / 2, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      progress.setValue(0);
    };
  }, [recognizing, progress]);

  // A recognition's end hides the player toast; one this button started and that found no title says so.
  const failedOwn = recognizing === RecognizationStatus.Recognized && ownStart && !meta?.title;
  useEffect(() => {
    if (recognizing !== RecognizationStatus.Recognized) return;
    Toast.hide();
    if (failedOwn)
      Toast.show({
        type: 'player',
        position: 'top',
        visibilityTime: 3000,
        text1: t('recognize failed'),
        text2: t('You can change the player position and retry'),
      });
  }, [recognizing, failedOwn, t]);

  useEffect(() => () => Toast.hide(), []);

  const opacity = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.35, 1] });
  const scale = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.15, 1] });
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Music recongition')}
        testID="recognition-button"
        hitSlop={8}
        disabled={recognizing === RecognizationStatus.Recognizing}
        onPress={() => showAlert(t('Music recongition'), t('The feature will be available in the future.'))}
      >
        <Animated.View style={[styles.icon, { opacity, transform: [{ scale }] }]}>
          <Glyph name="ear-outline" color="white" />
        </Animated.View>
      </Pressable>
      <RecognizationInfoModal
        meta={meta}
        modalVisible={panelOpen}
        onClose={() => setPanelOpen(false)}
        width={modalWidth}
      />
    </>
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
});
