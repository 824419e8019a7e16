import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { formatSeconds } from '@/common/utils';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { useSleepTimer } from '@/player/useSleepTimer';
import { useAppSelector } from '@/store';

/** The countdown choices: number, unit key, seconds. */
export const sleepTimerChoices: readonly { count: number; unit: 'minutes' | 'hour'; seconds: number }[] = [
  { count: 5, unit: 'minutes', seconds: 300 },
  { count: 15, unit: 'minutes', seconds: 900 },
  { count: 30, unit: 'minutes', seconds: 1800 },
  { count: 1, unit: 'hour', seconds: 3600 },
];

/** The screen of the root route "SleepTimer": start, replace or cancel the sleep timer. */
export function SleepTimerScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const { remainingTime, isTimerRunning, startTimer, clearTimer } = useSleepTimer();
  const endOfTrack = useAppSelector((s) => s.playerStatus.sleepEndOfTrack);
  const counting = isTimerRunning && remainingTime !== undefined && remainingTime > 0;

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const choose = (seconds: number) => {
    MusicPlayerService.setSleepEndOfTrack(false);
    clearTimer();
    startTimer(seconds);
    back();
  };
  const chooseEndOfTrack = () => {
    MusicPlayerService.setSleepEndOfTrack(true);
    back();
  };
  const cancel = () => {
    MusicPlayerService.setSleepEndOfTrack(false);
    clearTimer();
    back();
  };

  // "Time left: " stays as written in every language.
  const header = counting
    ? `Time left: ${formatSeconds(remainingTime * 1000)}`
    : endOfTrack
      ? t('Sleep End of track')
      : null;

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="sleep-timer-screen">
      {header ? (
        <Text style={styles.header} testID="sleep-timer-header">
          {header}
        </Text>
      ) : null}
      <Text style={styles.title}>{t('Select Sleep Timer')}</Text>
      {sleepTimerChoices.map((c) => (
        <Pressable
          key={c.seconds}
          accessibilityRole="button"
          testID={`sleep-timer-${c.seconds}`}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={() => choose(c.seconds)}
        >
          <Text style={styles.rowText}>{`${c.count} ${t(c.unit)}`}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        testID="sleep-timer-end-of-track"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={chooseEndOfTrack}
      >
        <Text style={styles.rowText}>{t('End of track')}</Text>
      </Pressable>
      {isTimerRunning || endOfTrack ? (
        <View style={styles.cancelBox}>
          <Pressable
            accessibilityRole="button"
            testID="sleep-timer-cancel"
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            onPress={cancel}
          >
            <Text style={styles.cancelText}>{t('Cancel Timer')}</Text>
          </Pressable>
        </View>
      ) : null}
    </ScrollView>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: p.background },
    content: { padding: 24, gap: 12 },
    header: { fontSize: 18, color: p.text, textAlign: 'center', marginBottom: 8, fontVariant: ['tabular-nums'] },
    title: { fontSize: 18, fontWeight: 'bold', color: p.text, marginBottom: 4 },
    row: {
      width: '100%',
      paddingVertical: 14,
      paddingHorizontal: 16,
      borderRadius: 10,
      backgroundColor: p.modalBackground,
    },
    pressed: { opacity: 0.6 },
    rowText: { fontSize: 16, color: p.modalText },
    cancelBox: { marginTop: 12 },
    cancel: { paddingVertical: 14, borderRadius: 10, backgroundColor: '#FF4D4D' },
    cancelText: { color: 'white', textAlign: 'center', fontSize: 16, fontWeight: '600' },
  });
}
