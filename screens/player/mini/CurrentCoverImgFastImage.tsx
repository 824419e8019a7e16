import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Console } from '@/common/Console';
import { defaultArtFilePath } from '@/common/constants';
import { LoadingStatus } from '@/common/enums';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { imageSources } from '@/platform/imageSource';
import { useAppSelector } from '@/store';
import type { CoverInfo } from '@/store/UILayout';

export interface CoverSource {
  uri?: string;
  headers?: Record<string, string>;
}

/**
 * The source a cover state asks for: none for no cover, the URL when its copy failed, the local
 * copy once loaded; undefined while it is looked up or fetched (the previous picture stays).
 */
export function coverSourceFor(info: CoverInfo): CoverSource | undefined {
  switch (info.fileLoadingStatus) {
    case LoadingStatus.none:
      return {};
    case LoadingStatus.loaderror:
      return info.url ? { uri: info.url, ...(info.headers ? { headers: info.headers } : {}) } : {};
    case LoadingStatus.loaded:
      return info.filePath ? { uri: info.filePath } : {};
    default:
      return undefined;
  }
}

/** The playing item's cover on a grey ground; the default cover when there is none or it fails. */
export const CurrentCoverImgFastImage = memo(function CurrentCoverImgFastImage({
  style,
}: {
  style?: StyleProp<ViewStyle>;
}) {
  const info = useAppSelector((s) => s.UILayout.currentCoverInfo);
  const [source, setSource] = useState<CoverSource>({});
  const [seenInfo, setSeenInfo] = useState<CoverInfo | undefined>(undefined);
  if (info !== seenInfo) {
    setSeenInfo(info);
    const next = info ? coverSourceFor(info) : undefined;
    if (next) setSource(next);
  }
  const [shown, setShown] = useState<{ from: CoverSource; to: CoverSource } | undefined>(undefined);

  // The browser cannot read app files or send headers itself; the image layer says what it can load.
  useLiveEffect(
    (live) => {
      if (!source.uri) return undefined;
      imageSources.displaySource({ uri: source.uri, ...(source.headers ? { headers: source.headers } : {}) }).then(
        (to) => live() && setShown({ from: source, to }),
        (e: unknown) => {
          Console.log('player: the cover cannot be shown', e);
          if (live()) setShown({ from: source, to: {} });
        },
      );
    },
    [source],
  );

  const display = source.uri && shown?.from === source ? shown.to : {};
  const uri = display.uri || defaultArtFilePath;
  return (
    <View style={[styles.ground, style]} testID="current-cover">
      <Image
        style={StyleSheet.absoluteFill}
        source={display.uri && display.headers ? { uri, headers: display.headers } : { uri }}
        contentFit="cover"
        priority="high"
        transition={200}
        onError={() => setSource({})}
      />
    </View>
  );
});

/** The cover as a rounded square, centred. */
export function TrackInfoView() {
  return (
    <View style={styles.trackInfo} testID="track-info-view">
      <CurrentCoverImgFastImage style={styles.trackCover} />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: 'grey', overflow: 'hidden' },
  trackInfo: { width: '100%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  trackCover: { width: '100%', height: '100%', borderRadius: 20 },
});
