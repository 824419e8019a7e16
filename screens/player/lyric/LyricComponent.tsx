/** The playing item's lyrics, following the player's position while visible. */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { useCurrentItemLyrics } from '@/player/playerHooks';

import { Lyric, type LineRenderer, type LrcProps } from './Lrc';

export interface LyricComponentProps {
  isVisible: boolean;
  /** Whether the user may scroll the list. */
  scrollEnabled: boolean;
  centerLineOffset: number;
  enableFading: boolean;
  /** "#" and six hexadecimal digits. */
  fadingColor: string;
  height?: number;
  /** The list lies in a bottom sheet and scrolls in the sheet's own container. */
  isBottomSheet?: boolean;
}

const LyricLine = memo(function LyricLine({
  content,
  lit,
  current,
}: {
  content: string;
  lit: boolean;
  current: boolean;
}) {
  if (content === '') return <View style={styles.emptyLine} />;
  return (
    <Text style={[styles.line, lit ? styles.lit : styles.future]} testID={current ? 'lyric-current-line' : undefined}>
      {content}
    </Text>
  );
});

export function LyricComponent({
  isVisible,
  scrollEnabled,
  centerLineOffset,
  enableFading,
  fadingColor,
  height,
  isBottomSheet = false,
}: LyricComponentProps) {
  const { t } = useTranslation();
  const { lyrics } = useCurrentItemLyrics();
  const [position, setPosition] = useState(0);
  const positionNow = useRef(0);
  const inBackground = useRef(false);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') inBackground.current = true;
      else if (state === 'active') inBackground.current = false;
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!isVisible) return undefined;
    return MusicPlayerService.registerProgressEvenCallback((progress) => {
      if (inBackground.current) return;
      positionNow.current = progress.position;
      setPosition(progress.position);
    });
  }, [isVisible]);

  const lineRenderer = useCallback<LineRenderer>(
    ({ lrcLine, active }) => (
      <LyricLine content={lrcLine.content} current={active} lit={active || lrcLine.millisecond < positionNow.current} />
    ),
    [],
  );

  if (!lyrics) {
    return (
      <View style={[styles.empty, height !== undefined && { height }]}>
        <Text style={[styles.line, styles.future]}>{t('No lyrics for now')}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, height !== undefined && { height }]}>
      <Lyric
        lrc={lyrics}
        currentTime={position}
        lineRenderer={lineRenderer}
        centerLine
        centerLineOffset={centerLineOffset}
        height={height ?? 500}
        style={styles.list}
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        ScrollComponent={isBottomSheet ? (BottomSheetScrollView as unknown as LrcProps['ScrollComponent']) : undefined}
      />
      {enableFading && fadingColor ? (
        <>
          <LinearGradient
            pointerEvents="none"
            colors={[fadingColor, `${fadingColor}00`]}
            style={[styles.fade, styles.fadeTop]}
          />
          <LinearGradient
            pointerEvents="none"
            colors={[`${fadingColor}00`, fadingColor]}
            style={[styles.fade, styles.fadeBottom]}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%' },
  list: { width: '100%' },
  content: { justifyContent: 'center' },
  empty: { flex: 1, justifyContent: 'center' },
  line: { fontSize: 24, lineHeight: 40, textAlign: 'left' },
  lit: { color: 'white', fontWeight: '500' },
  future: { color: 'black', fontWeight: '400' },
  emptyLine: { height: 0, opacity: 0 },
  fade: { position: 'absolute', left: 0, right: 0, height: 40 },
  fadeTop: { top: 0 },
  fadeBottom: { bottom: 0 },
});
