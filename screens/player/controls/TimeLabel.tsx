import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatSeconds } from '@/common/utils';
import { MusicPlayerService, type PlayerProgress } from '@/player/MusicPlayerService';

import { getTrackProgress, passesGate } from './trackProgress';

export interface TimeLabelProps {
  isSliding: boolean;
  isVisible?: boolean;
  slidingValue: number;
}

const remaining = (ms: number) => `-${formatSeconds(Math.max(0, ms))}`;

/** Elapsed time at the left, remaining time at the right, following the player or a drag. */
export const TimeLabel = memo(function TimeLabel({ isSliding, isVisible, slidingValue }: TimeLabelProps) {
  const last = useRef({ position: 0, duration: 0 });
  const sliding = useRef(isSliding);
  sliding.current = isSliding;
  const [texts, setTexts] = useState<[string, string]>(['', '']);

  useEffect(() => {
    if (!isVisible) return undefined;
    const onReport = (p: PlayerProgress) => {
      if (sliding.current) {
        last.current.duration = p.duration;
        return;
      }
      if (!passesGate(last.current, p)) return;
      last.current = { position: p.position, duration: p.duration };
      setTexts([formatSeconds(p.position), remaining(p.duration - p.position)]);
    };
    const off = MusicPlayerService.registerProgressEvenCallback(onReport);
    onReport(getTrackProgress());
    return off;
  }, [isVisible]);

  useEffect(() => {
    if (!isSliding) return;
    const d = last.current.duration;
    setTexts([formatSeconds(d * slidingValue), remaining(d * (1 - slidingValue))]);
  }, [isSliding, slidingValue]);

  return (
    <View style={styles.row}>
      <Text style={styles.text} testID="time-elapsed">
        {texts[0]}
      </Text>
      <Text style={styles.text} testID="time-remaining">
        {texts[1]}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'space-between' },
  text: { color: '#fff', fontSize: 12, fontVariant: ['tabular-nums'] },
});
