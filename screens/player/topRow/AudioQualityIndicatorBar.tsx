import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ParseredMeta } from '@/mediaMeta/types';
import { UseNowPlayingMeta } from '@/mediaMeta/useMetaInfo';
import { useAppSelector } from '@/store';

import { sinkBadge, sourceBadge, type BadgeLook } from './audioQuality';

function Badge({ look, testID }: { look: BadgeLook; testID: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: look.color }]} testID={testID}>
      <Text style={styles.text} numberOfLines={1}>
        {look.text}
      </Text>
    </View>
  );
}

/** What the file is; keeps the last known codec's look while the next item's is not yet known. */
export const SourceItem = memo(function SourceItem({ trackInfo }: { trackInfo: ParseredMeta | undefined }) {
  const [shown, setShown] = useState<BadgeLook | null>(null);
  const next = sourceBadge(trackInfo);
  const look = next.name !== 'UN' || shown === null ? { text: next.text, color: next.color } : shown;
  if (shown === null || look.text !== shown.text || look.color !== shown.color) setShown(look);
  return <Badge look={look} testID="quality-source" />;
});

export interface SinkItemProps {
  passthrough: boolean;
  sinkSampleRate: number | undefined;
  sourceSampleRate: number | undefined;
}

/** What the audio output receives. */
export const SinkItem = memo(function SinkItem({ passthrough, sinkSampleRate, sourceSampleRate }: SinkItemProps) {
  return <Badge look={sinkBadge(passthrough, sinkSampleRate, sourceSampleRate)} testID="quality-sink" />;
});

/** The audio-quality badge: the source, an arrow, the output. */
export function AudioQualityIndicatorBar() {
  const parsered = UseNowPlayingMeta()?.parsered;
  const sinkSampleRate = useAppSelector((s) => s.playerStatus.audioRenderSampleRate);
  const passthrough = useAppSelector((s) => s.playerStatus.audioRenderPassthrough);
  return (
    <View style={styles.row} testID="audio-quality">
      <SourceItem trackInfo={parsered} />
      <Text style={styles.arrow}>→</Text>
      <SinkItem passthrough={passthrough} sinkSampleRate={sinkSampleRate} sourceSampleRate={parsered?.samplerate} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 24 },
  badge: { borderRadius: 5, opacity: 0.75, paddingHorizontal: 6 },
  text: { color: 'rgba(0,0,0,0.75)', fontSize: 12, lineHeight: 20, fontWeight: '600' },
  arrow: { color: 'white', marginHorizontal: 6, fontSize: 14 },
});
