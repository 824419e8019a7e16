import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { getThemeColors, useTheme } from '@/common/theme';
import { SvgIcon } from '@/common/widgets';
import { useAppSelector } from '@/store';

/** The sleep-timer button: primary while a timer runs, else white; opens the sleep-timer screen. */
export function SleepTimerIcon() {
  const navigation = useNavigation();
  const primary = getThemeColors(useTheme()).primary;
  const running = useAppSelector((s) => s.playerStatus.sleepTimerRunning);
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={running}
      testID="sleep-timer-button"
      hitSlop={8}
      onPress={() => navigation.navigate('SleepTimer')}
    >
      <SvgIcon name="timer" color={running ? primary : 'white'} />
    </Pressable>
  );
}
