import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { defaultSongBlurhash4 } from '@/common/constants';
import { getMediaTypeFromFileName, removeFileExtension } from '@/common/FileUtils';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type ColorScheme, type Palette } from '@/common/theme';
import type { UrlInfo } from '@/common/types';
import { formatSeconds, getPlayListItemID } from '@/common/utils';
import { Console } from '@/common/Console';
import { getCoverUrlInfo, getMetaBasicInfo, useMetaInfo } from '@/mediaMeta';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { imageCache, type ImageViewSource } from '@/platform/imageCache';
import { PlayHistoryDB } from '@/player/PlayHistory';
import type { PlayListItem } from '@/player/types';
import { useAppSelector } from '@/store';
import { PlaceholderImage } from '@/screens/common/PlaceholderImage';

import { DefaultCover } from './DefaultCover';

export const PlayListItemComponentHeight = 64;
const COVER = 56;

export interface PlayListItemComponentProps {
  item: PlayListItem;
  isCurrent: boolean;
  listCoverUrl?: UrlInfo;
  isNowPlaying?: boolean;
  displayCover?: boolean;
  colorTheme?: ColorScheme;
  disableEmbeddedMeta?: boolean;
}

/** The cover a row shows: the list's, the record's, the item's own, else none (the default cover). */
function useRowCover(
  item: PlayListItem,
  listCoverUrl: UrlInfo | undefined,
  meta: ReturnType<typeof useMetaInfo>,
  disableEmbeddedMeta: boolean,
): UrlInfo | null | undefined {
  const isVideo = getMediaTypeFromFileName(item.file.name) === 'video';
  const own = item.meta?.artworkUrlSmall || item.meta?.artworkUrl;
  // What is known without a lookup; `undefined` while the record's cover is looked up.
  const known: UrlInfo | null | undefined = isVideo
    ? null
    : listCoverUrl
      ? listCoverUrl
      : !meta
        ? own
          ? { url: own }
          : null
        : undefined;
  const [looked, setLooked] = useState<{ meta: unknown; disable: boolean; cover: UrlInfo | null }>();
  const needsLookup = known === undefined;
  useLiveEffect(
    (live) => {
      if (!needsLookup || !meta) return undefined;
      const settle = (cover: UrlInfo | null) => live() && setLooked({ meta, disable: disableEmbeddedMeta, cover });
      getCoverUrlInfo(meta, disableEmbeddedMeta).then(
        (c) => {
          const pick = c.small ?? c.main;
          settle(pick ? { url: pick.url, headers: pick.headers } : null);
        },
        () => settle(null),
      );
    },
    [needsLookup, meta, disableEmbeddedMeta],
  );
  if (known !== undefined) return known;
  return looked && looked.meta === meta && looked.disable === disableEmbeddedMeta ? looked.cover : undefined;
}

/**
 * The source the image view shows a row's cover by (on the browser build host/'s copy of a
 * network picture: the page may load nothing from another origin); `undefined` while it is
 * resolved, null when it cannot be had.
 */
function useShownCover(cover: UrlInfo | null | undefined): ImageViewSource | null | undefined {
  const [shown, setShown] = useState<{ key: string; source: ImageViewSource | null }>();
  const key = cover ? JSON.stringify([cover.url, cover.headers ?? null]) : '';
  useLiveEffect(
    (live) => {
      if (!key) return undefined;
      const [url, headers] = JSON.parse(key) as [string, Record<string, string> | null];
      // A server's picture (the item's own, stored without its login) gets the login here.
      MediaServerClientUtils.getImageUrl(url)
        .then((loadable) => imageCache.viewSource(loadable, headers ?? undefined))
        .then(
          (source) => live() && setShown({ key, source: source ?? null }),
          () => live() && setShown({ key, source: null }),
        );
    },
    [key],
  );
  if (!cover) return cover;
  return shown && shown.key === key ? shown.source : undefined;
}

/** The fraction of a long track's resume position, read when shown and not now playing. */
function useResumeFraction(id: string, isNowPlaying: boolean): number {
  const longAudio = useAppSelector((s) => s.settingsInfo.longAudio);
  const [fraction, setFraction] = useState(0);
  useLiveEffect(
    (live) => {
      if (!longAudio.enable || isNowPlaying) return undefined;
      PlayHistoryDB.get(id).then(
        (p) => {
          if (live() && p.position > 0 && p.duration > longAudio.minDurationMinutes * 60_000) {
            setFraction(Math.min(1, p.position / p.duration));
          }
        },
        (e: unknown) => Console.warn('playlist: resume position read failed', e),
      );
    },
    [id, longAudio, isNowPlaying],
  );
  return fraction;
}

/** A row's body: cover or track number, title, artist, duration and the resume line of long audio. */
export const PlayListItemComponent = memo(function PlayListItemComponent({
  item,
  isCurrent,
  listCoverUrl,
  isNowPlaying = false,
  displayCover = true,
  colorTheme,
  disableEmbeddedMeta = false,
}: PlayListItemComponentProps) {
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(colorTheme ?? scheme);
  const styles = useMemo(() => createStyles(palette), [palette]);
  const id = getPlayListItemID(item);
  const meta = useMetaInfo(id);
  const basic = useMemo(() => getMetaBasicInfo(meta, disableEmbeddedMeta), [meta, disableEmbeddedMeta]);
  const cover = useShownCover(useRowCover(item, listCoverUrl, meta, disableEmbeddedMeta));
  const [failedCover, setFailedCover] = useState<ImageViewSource | null>();
  const coverFailed = !!cover && failedCover === cover;
  const fraction = useResumeFraction(id, isNowPlaying);

  const title = basic.title || item.meta?.title || item.meta?.filename || removeFileExtension(item.file.name);
  const artist = basic.artist || item.meta?.artist || t('Unknown');
  const duration = meta?.parsered?.duration || item.meta?.duration || 0;
  const track = item.meta?.track ?? 0;
  const textColor = isCurrent ? palette.modalCurrentText : palette.text;
  const mutedColor = isCurrent ? palette.modalCurrentTextMuted : palette.textMuted;

  return (
    <View style={styles.row}>
      <View style={styles.square}>
        {displayCover ? (
          cover && !coverFailed ? (
            <PlaceholderImage
              source={cover}
              placeholder={{ blurhash: defaultSongBlurhash4 }}
              style={styles.cover}
              onError={() => setFailedCover(cover)}
            />
          ) : cover === undefined ? (
            <PlaceholderImage source={null} placeholder={{ blurhash: defaultSongBlurhash4 }} style={styles.cover} />
          ) : (
            <DefaultCover size={COVER} />
          )
        ) : (
          <Text style={[styles.track, { color: mutedColor }]}>{track > 0 ? String(track) : '♪'}</Text>
        )}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.title, { color: textColor }]}>
          {title}
        </Text>
        <View style={styles.second}>
          <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.artist, { color: mutedColor }]}>
            {artist}
          </Text>
          {duration ? (
            <Text style={[styles.duration, { color: mutedColor }]}>{` · ${formatSeconds(duration)}`}</Text>
          ) : null}
        </View>
        {fraction > 0 ? <View style={[styles.resume, { width: `${fraction * 100}%` }]} testID="resume-bar" /> : null}
      </View>
    </View>
  );
});

function createStyles(p: Palette) {
  return StyleSheet.create({
    row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    square: {
      width: COVER,
      height: COVER,
      borderRadius: 8,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: p.modalBackground,
    },
    cover: { width: COVER, height: COVER },
    track: { fontSize: 16, fontVariant: ['tabular-nums'] },
    texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
    title: { fontSize: 16 },
    second: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
    artist: { fontSize: 13, maxWidth: 200 },
    duration: { fontSize: 13, fontVariant: ['tabular-nums'] },
    resume: { height: 1, backgroundColor: p.primary, marginTop: 4 },
  });
}
