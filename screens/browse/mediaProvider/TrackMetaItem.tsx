import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { defaultArtFilePath, defaultSongBlurhash4 } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { formatSeconds } from '@/common/utils';
import { PlaceholderImage } from '@/screens/common/PlaceholderImage';

export interface TrackMetaItemProps {
  item: {
    duration: number;
    title?: string;
    filename?: string;
    artist?: string;
    artworkUrl?: string;
    artworkUrlSmall?: string;
  };
  type: 'meta';
}

/** The content of a track row: artwork, title, artist and duration. */
export function TrackMetaItem({ item }: TrackMetaItemProps) {
  const { t } = useTranslation();
  const scheme = useTheme();
  const styles = useMemo(() => createStyles(getThemeColors(scheme)), [scheme]);
  const artwork = item.artworkUrlSmall || item.artworkUrl;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const source = artwork && failed !== artwork ? artwork : defaultArtFilePath;
  return (
    <View style={styles.row}>
      <PlaceholderImage
        testID="track-artwork"
        style={styles.artwork}
        source={source ? { uri: source } : undefined}
        placeholder={{ blurhash: defaultSongBlurhash4, width: 4, height: 4 }}
        onError={() => setFailed(artwork)}
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="middle">
          {item.title || item.filename}
        </Text>
        <View style={styles.second}>
          <Text style={styles.artist} numberOfLines={1} ellipsizeMode="middle">
            {item.artist || t('Unknown')}
          </Text>
          {item.duration ? <Text style={styles.duration}>{formatSeconds(item.duration)}</Text> : null}
        </View>
      </View>
    </View>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    artwork: { width: 56, height: 56, borderRadius: 8, marginRight: 16, backgroundColor: palette.searchbarBackground },
    texts: { flex: 1, justifyContent: 'center', gap: 4 },
    title: { fontSize: 16, color: palette.text },
    second: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    artist: { fontSize: 13, color: palette.textMuted, maxWidth: 200 },
    duration: { fontSize: 13, color: palette.textMuted },
  });
