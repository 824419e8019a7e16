/**
 * The now-playing page's cover area: one cover per item of the current list. A swipe plays
 * the item it rests on; any other change of the current item moves the carousel the shorter
 * way, deferred while the page is hidden or the app is in the background.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { shallowEqual } from 'react-redux';

import { Console } from '@/common/Console';
import { defaultArtFilePath } from '@/common/constants';
import { repeatMode } from '@/common/enums';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import type { FileInfo, PlayListItem } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { getCoverUrlInfo } from '@/mediaMeta/MediaMetaService';
import { useMetaInfo } from '@/mediaMeta/useMetaInfo';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { imageSources } from '@/platform/imageSource';
import { useAppSelector, type RootState } from '@/store';

import { getCoverSource, type ImageSource } from './getCoverSource';
import { getScrollCount } from './getScrollCount';

export { getScrollCount };

const EMPTY: PlayListItem[] = [];

function selectCarouselList(state: RootState) {
  const list = state.playList.current;
  return {
    items: list?.items ?? EMPTY,
    currentIndex: list && list.currentIndex > 0 ? list.currentIndex : 0,
    repeat: list?.repeat ?? repeatMode.off,
    cover: list?.cover,
    id: list?.id,
    disableEmbeddedMeta: list?.disableEmbeddedMeta,
  };
}

/** Moves by a signed number of steps; the carousel's own commands take a count each way. */
function move(carousel: CarouselRef, steps: number, animated: boolean): void {
  if (steps > 0) carousel.next({ count: steps, animated });
  else if (steps < 0) carousel.prev({ count: -steps, animated });
}

export interface CurrentPlaylistCarouselProps {
  /** One item per width, in pixels. */
  width: number;
  /** Whether the player page is on screen. */
  isVisible: boolean;
}

export default function CurrentPlaylistCarousel({ width, isVisible }: CurrentPlaylistCarouselProps) {
  const { items, currentIndex, repeat, cover, id, disableEmbeddedMeta } = useAppSelector(
    selectCarouselList,
    shallowEqual,
  );
  const carousel = useRef<CarouselRef>(null);
  const shown = useRef(0);
  const pending = useRef<number | undefined>(undefined);
  const appState = useRef<AppStateStatus>(AppState.currentState);
  const current = useRef(currentIndex);
  // A new list or width builds a new carousel (new key), which starts at the current item.
  const [built, setBuilt] = useState({ id, width, start: 0 });
  if (built.id !== id || built.width !== width) setBuilt({ id, width, start: currentIndex });

  useEffect(() => {
    current.current = currentIndex;
  }, [currentIndex]);

  const firstBuild = useRef(true);
  useEffect(() => {
    if (firstBuild.current) {
      firstBuild.current = false;
      return;
    }
    // What was shown or deferred belongs to the old carousel.
    shown.current = built.start;
    pending.current = undefined;
  }, [built]);

  /**
   * Set when items were added or removed: the carousel's place no longer counts steps from the
   * shown item (that item may stand elsewhere, the list may be shorter than the place), so the
   * next move goes straight to the current item instead.
   */
  const reseat = useRef(false);
  const length = useRef(items.length);
  const seat = useCallback((c: CarouselRef) => {
    reseat.current = false;
    pending.current = undefined;
    // Its place on the strip, not its index (which may already count in the new length), says
    // what it shows: scrollTo goes by that place and does nothing when it is already there.
    c.scrollTo({ index: current.current, animated: false });
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      appState.current = next;
      if (next !== 'active' || !carousel.current) return;
      if (reseat.current) seat(carousel.current);
      const steps = pending.current;
      if (steps !== undefined) {
        move(carousel.current, steps, steps === 1 || steps === -1);
        pending.current = undefined;
      }
    });
    return () => subscription.remove();
  }, [seat]);

  useEffect(() => {
    if (length.current !== items.length) {
      length.current = items.length;
      reseat.current = true;
    }
    if (!carousel.current || items.length === 0) return;
    const deferred = appState.current !== 'active' || !isVisible;
    if (reseat.current) {
      if (!deferred) seat(carousel.current);
    } else {
      const count = getScrollCount(shown.current, currentIndex, items.length);
      if (deferred) {
        pending.current = (pending.current ?? 0) + count;
      } else {
        move(carousel.current, count + (pending.current ?? 0), count === 1 || count === -1);
        pending.current = undefined;
      }
    }
    shown.current = currentIndex;
  }, [currentIndex, isVisible, items.length, seat]);

  const onSnapToItem = useCallback((index: number) => {
    shown.current = index;
    if (index !== current.current) void MusicPlayerService.playIndexFile(index);
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: PlayListItem }) => (
      <ArtworkImage item={item} listCover={cover} playlistEebeddedMetaDisabled={disableEmbeddedMeta} />
    ),
    [cover, disableEmbeddedMeta],
  );

  // Before its first layout the page can measure no width; the carousel refuses a size of 0.
  if (items.length === 0 || !(width > 0)) return null;
  return (
    <Carousel
      key={`${id ?? ''}:${width}`}
      ref={carousel}
      testID="cover-carousel"
      data={items}
      defaultIndex={built.start}
      loop={repeat !== repeatMode.off}
      renderWindowSize={3}
      itemSize={width}
      style={{ width, height: width }}
      onConfigurePanGesture={(gesture) => {
        gesture.activeOffsetX([-12, 12]);
      }}
      renderItem={renderItem}
      onSnapToItem={onSnapToItem}
    />
  );
}

export interface ArtworkImageProps {
  item: PlayListItem;
  listCover?: FileInfo;
  playlistEebeddedMetaDisabled?: boolean;
}

/** The source of one item's cover, first match wins: its record, its own meta, the list's cover, the default. */
async function resolveCover(
  meta: Awaited<ReturnType<typeof getCoverUrlInfo>> | undefined,
  item: PlayListItem,
  listCover: FileInfo | undefined,
): Promise<ImageSource> {
  if (meta?.main?.url) return getCoverSource(undefined, meta.main.url);
  if (item.meta) return getCoverSource(item.meta.artworkFile, item.meta.artworkUrl);
  if (listCover) return getCoverSource(listCover);
  return { uri: defaultArtFilePath };
}

/** One cover of the carousel; nothing until its source is resolved. */
export const ArtworkImage = memo(function ArtworkImage({
  item,
  listCover,
  playlistEebeddedMetaDisabled,
}: ArtworkImageProps) {
  const record = useMetaInfo(getPlayListItemID(item));
  /** What is shown, and the address it was resolved to (the system display takes the latter). */
  const [source, setSource] = useState<ImageSource & { resolved: string }>();
  const playing = useAppSelector((state) => state.playerStatus.currentItem);

  useLiveEffect(
    (live) => {
      (async () => {
        const info = record ? await getCoverUrlInfo(record, playlistEebeddedMetaDisabled) : undefined;
        const resolved = await resolveCover(info, item, listCover);
        const shown = await imageSources.displaySource(resolved);
        if (live()) setSource({ ...shown, resolved: resolved.uri });
      })().catch((e: unknown) => Console.warn('Failed to resolve cover:', e));
    },
    [record, item, item.meta, listCover, playlistEebeddedMetaDisabled],
  );

  // A CUE track's cover is handed to the system's now-playing display as well.
  const uri = source?.resolved;
  useEffect(() => {
    if (!uri || !playing || playing.startTime === undefined) return;
    if (getPlayListItemID(playing) !== getPlayListItemID(item)) return;
    void MusicPlayerService.updateArtworkUrlfromFastImage({ url: uri });
  }, [uri, item, playing]);

  const onError = useCallback(() => {
    setSource((was) =>
      was?.resolved === defaultArtFilePath ? was : { uri: defaultArtFilePath, resolved: defaultArtFilePath },
    );
  }, []);

  if (!source) return null;
  return (
    // The picture takes no pointer of its own: a mouse drag on it would start the browser's drag of
    // the image and never reach the carousel's pan.
    <View style={styles.item} testID={`artwork-${getPlayListItemID(item)}`} pointerEvents="none">
      <Image
        style={styles.image}
        source={source.headers ? { uri: source.uri, headers: source.headers } : { uri: source.uri }}
        contentFit="cover"
        priority="high"
        transition={200}
        accessibilityIgnoresInvertColors
        onError={onError}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  item: { flex: 1, padding: 20 },
  image: { flex: 1, borderRadius: 16, overflow: 'hidden' },
});
