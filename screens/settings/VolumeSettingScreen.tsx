import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { useAppDispatch, useAppSelector, store } from '@/store';
import { setVolume } from '@/store/settingsInfo';

/**
 * The app's own volume: a label and a 0-to-1 slider. The value where the finger lifts is
 * shown, played and stored; while the output is passed through as DoP the slider is locked.
 */
export function VolumeSettingComponent() {
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const dispatch = useAppDispatch();
  const passthrough = useAppSelector((s) => s.playerStatus.audioRenderPassthrough);
  const [shown, setShown] = useState(() => store.getState().settingsInfo.volume);
  const release = (value: number) => {
    setShown(value);
    MusicPlayerService.setVolume(value);
    dispatch(setVolume(value));
  };
  return (
    <View style={[styles.card, { backgroundColor: palette.modalBackground }]}>
      <Text style={[styles.label, { color: palette.modalText }]} testID="volume-label">
        {`${t('Volume')}: ${shown.toFixed(2)}`}
      </Text>
      <Slider
        testID="volume-slider"
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        step={0}
        value={shown}
        disabled={passthrough}
        onSlidingComplete={release}
        minimumTrackTintColor={palette.primary}
        // The palette's track colour is a light veil meant for dark grounds; on light ones it would vanish.
        maximumTrackTintColor={scheme === 'dark' ? palette.maximumTrackTintColor : palette.textInputBorder}
        thumbTintColor={palette.primary}
      />
      {passthrough ? (
        <Text style={[styles.locked, { color: palette.textMuted }]}>{t('Volume setting is disabled by DoP')}</Text>
      ) : null}
    </View>
  );
}

export function VolumeSettingScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
      <VolumeSettingComponent />
      <Text style={[styles.hint, { color: palette.textMuted }]}>{t('Volume setting hint')}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  card: { borderRadius: 15, paddingHorizontal: 16, paddingVertical: 18 },
  label: { fontSize: 18, textAlign: 'center', marginBottom: 8, fontVariant: ['tabular-nums'] },
  slider: { width: '100%', height: 40 },
  locked: { fontSize: 14, textAlign: 'center', marginTop: 8 },
  hint: { fontSize: 16, lineHeight: 22, marginTop: 24 },
});
