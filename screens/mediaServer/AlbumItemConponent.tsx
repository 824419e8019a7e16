import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { defaultArtBlurhash4, defaultArtistBlurhash4, defaultSongBlurhash4 } from '@/common/constants';
import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { i18n, useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import {
  randomTracksPlayListId,
  type MediaServerClient,
  type MediaServerInfo,
  type MediaServerItem,
} from '@/mediaServer/types';
import { PlaceholderImage } from '@/screens/common/PlaceholderImage';
import { defaultArtistPicture, defaultCoverPicture, defaultSongPicture } from '@/src/assets';

import { coverSource } from './coverSource';
import { AlbumItemConponentHeightAddition } from './gridLayout';
import { openMediaServerItem, type MediaServerNavigation } from './openMediaServerItem';
import { afterNextFrame, tilePlaceholder } from './tilePicture';

export interface AlbumItemConponentProps {
  item: MediaServerItem;
  server: MediaServerInfo;
  client: MediaServerClient;
  width: number;
}

function defaultPictureOf(item: MediaServerItem): number {
  if (item.itemType === 'Audio') return defaultSongPicture;
  if (item.itemType === 'MusicArtist') return defaultArtistPicture;
  return defaultCoverPicture;
}

function blurhashOf(item: MediaServerItem): string {
  if (item.itemType === 'Audio') return defaultSongBlurhash4;
  if (item.itemType === 'MusicArtist') return defaultArtistBlurhash4;
  return defaultArtBlurhash4;
}

/** A picture source: the loadable URL, the kind's default picture, or unresolved (`undefined`). */
type Source = { uri: string; headers?: Record<string, string> } | number | undefined;

/** The tile of one library item: its picture, name and artist; a press opens or plays it. */
export const AlbumItemConponent = memo(function AlbumItemConponent({
  item,
  server,
  client,
  width,
}: AlbumItemConponentProps) {
  const palette = getThemeColors(useTheme());
  const navigation = useNavigation() as MediaServerNavigation;
  const [source, setSource] = useState<Source>(undefined);
  // The first frame draws the picture's box; its image view (placeholder, then the cover) comes
  // with the frame after, when the tiles of a page look up their covers together.
  const [pictured, setPictured] = useState(false);

  useLiveEffect(
    (live) => {
      // After the frame that shows the tile: a page of tiles is drawn before their covers are looked up.
      const cancel = afterNextFrame(() => {
        setPictured(true);
        client
          .getItemCoverUrl(item, false, 200)
          .then((url) => (url ? coverSource(url) : undefined))
          .then(
            (shown) => live() && setSource(shown ?? defaultPictureOf(item)),
            () => live() && setSource(defaultPictureOf(item)),
          );
      });
      return () => {
        cancel();
      };
    },
    [client, item],
  );

  const onError = useCallback(() => setSource(defaultPictureOf(item)), [item]);
  const onPress = useCallback(() => {
    openMediaServerItem(item, server, client, navigation, (key) => i18n.t(key)).catch((e) =>
      Console.warn('mediaServer: opening the item failed', item.id, e),
    );
  }, [item, server, client, navigation]);

  const random = item.itemType === 'Playlist' && item.id === randomTracksPlayListId;
  const subtitle =
    item.itemType === 'Audio' || item.itemType === 'MusicAlbum' ? (item.artist ? item.artist : ' ') : undefined;
  const round = item.itemType === 'MusicArtist';

  const look = lookOf(width, palette.modalBackground, palette.text, palette.textMuted);

  return (
    // A touchable around the tile's own box: the press, the keyboard and focus of a button without
    // the hover and pressed states a Pressable keeps for styles the tile does not have.
    <TouchableWithoutFeedback
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={random ? i18n.t(item.name) : item.name}
      testID={`media-tile-${item.id}`}
    >
      <View style={look.tile}>
        {pictured ? (
          <PlaceholderImage
            source={source}
            placeholder={tilePlaceholder(blurhashOf(item))}
            onError={onError}
            style={round ? look.roundPicture : look.picture}
          />
        ) : (
          <View style={round ? look.roundBox : look.box} />
        )}
        {random ? (
          <TranslatedTitle name={item.name} style={look.title} />
        ) : (
          <Text style={look.title} numberOfLines={1} ellipsizeMode="middle">
            {item.name}
          </Text>
        )}
        {subtitle !== undefined && (
          <Text style={look.subtitle} numberOfLines={1} ellipsizeMode="middle">
            {subtitle}
          </Text>
        )}
      </View>
    </TouchableWithoutFeedback>
  );
});

/** The Random playlist's name in the current language (only that tile follows the language). */
function TranslatedTitle({ name, style }: { name: string; style: TextStyle }) {
  const { t } = useTranslation();
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="middle">
      {t(name)}
    </Text>
  );
}

interface TileLook {
  tile: ViewStyle;
  picture: ImageStyle;
  roundPicture: ImageStyle;
  /** The picture's box, drawn before its image view. */
  box: ViewStyle;
  roundBox: ViewStyle;
  title: TextStyle;
  subtitle: TextStyle;
}

const looks = new Map<string, TileLook>();

/**
 * The styles of a tile of a width in a palette, made once and shared by every tile (the
 * browser build resolves a style object it has not seen on every draw).
 */
function lookOf(width: number, backing: string, text: string, muted: string): TileLook {
  const key = `${width}|${backing}|${text}|${muted}`;
  let look = looks.get(key);
  if (!look) {
    const picture = { ...base.picture, width, height: width, backgroundColor: backing };
    look = StyleSheet.create({
      tile: { ...base.tile, width, height: width + AlbumItemConponentHeightAddition },
      picture,
      roundPicture: { ...picture, borderRadius: width / 2 },
      box: picture,
      roundBox: { ...picture, borderRadius: width / 2 },
      title: { ...base.title, color: text },
      subtitle: { ...base.subtitle, color: muted },
    });
    looks.set(key, look);
  }
  return look;
}

/** The plain styles the tile looks are made of. */
const base = {
  // What the browser build gives every pressable: the hand pointer, and no wait for a double tap.
  tile: { cursor: 'pointer', ...(Platform.OS === 'web' ? { touchAction: 'manipulation' } : null) },
  picture: { borderRadius: 16, overflow: 'hidden' },
  // The text block (two lines of 16 under a space of 4) sits in the tile's fixed height below the picture.
  title: { marginTop: 4, fontSize: 13, lineHeight: 16, fontWeight: '600', textAlign: 'center' },
  subtitle: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
} as const;
