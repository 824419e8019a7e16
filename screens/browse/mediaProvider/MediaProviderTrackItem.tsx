import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { MediaProviderTrack } from '@/common/types';

import { TrackMetaItem } from './TrackMetaItem';

export interface MediaProviderTrackItemProps {
  item: MediaProviderTrack;
  handlePress: (track: MediaProviderTrack) => void;
}

/** A SoundCloud track row; a tap hands the track to `handlePress`. */
export const MediaProviderTrackItem = memo(function MediaProviderTrackItem({
  item,
  handlePress,
}: MediaProviderTrackItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => handlePress(item)}
    >
      <TrackMetaItem
        type="meta"
        item={{ duration: item.duration, title: item.title, artist: item.user, artworkUrl: item.artwork_url }}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  pressed: { opacity: 0.6 },
});
