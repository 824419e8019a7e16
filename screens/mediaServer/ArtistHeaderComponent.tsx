import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { defaultArtistBlurhash32, defaultArtistFilePath } from '@/common/constants';
import type { ArtistItem } from '@/mediaServer/types';
import { ArtworkHeaderComponent } from '@/screens/playlistDetail/ArtworkHeaderComponent';

/** The artist screen's header: the artwork header with the artist's name as title and as subtitle. */
export function ArtistHeaderComponent({
  artist,
  coverUrl,
  style,
}: {
  artist: ArtistItem;
  /** A picture address the image view can load as it is. */
  coverUrl: string;
  style?: StyleProp<ViewStyle>;
}) {
  const info = useMemo(
    () => ({
      title: artist.name,
      subTitle: artist.name,
      artworkUrl: coverUrl,
      defaultArtworkUrl: defaultArtistFilePath,
      placeholderBlurHash: defaultArtistBlurhash32,
    }),
    [artist.name, coverUrl],
  );
  return (
    <View testID="artist-header">
      <ArtworkHeaderComponent info={info} style={style} />
    </View>
  );
}
