/** Subscriptions of the screens to metadata records. */
import { useState } from 'react';

import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { getPlayListItemID } from '@/common/utils';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import type { MediaMetaItem } from '@/mediaMeta/types';
import { useAppSelector } from '@/store';

/**
 * Keeps `setMeta` on the record of `id`: the stored one once read, then a copy of every
 * record stored under `id`. Answers for an earlier `id` are dropped.
 */
function useFollowRecord(id: string | undefined, setMeta: (meta: MediaMetaItem | undefined) => void): void {
  useLiveEffect(
    (live) => {
      if (id === undefined) return undefined;
      // A record stored after the read began is newer than the read's answer, which is then dropped.
      let storedSince = false;
      MediaMetaService.getMetaInfo(id).then(
        (meta) => live() && !storedSince && setMeta(meta),
        (e: unknown) => Console.warn('mediaMeta: read failed', e),
      );
      const unregister = MediaMetaService.registerMetaUpdated((meta) => {
        if (!live() || meta.id !== id) return;
        storedSince = true;
        setMeta({ ...meta });
      });
      return () => {
        unregister();
      };
    },
    [id, setMeta],
  );
}

/** The record of one item, kept current; after a change of `id` the previous record shows until the new one is read. */
export function useMetaInfo(id: string): MediaMetaItem | undefined {
  const [meta, setMeta] = useState<MediaMetaItem | undefined>(() => MediaMetaService.getCachedMeta(id));
  useFollowRecord(id, setMeta);
  return meta;
}

/** The record of the player's current item; undefined while no item is current. */
export function UseNowPlayingMeta(): MediaMetaItem | undefined {
  const currentItem = useAppSelector((state) => state.playerStatus.currentItem);
  const currentId = currentItem ? getPlayListItemID(currentItem) : undefined;
  const [meta, setMeta] = useState<MediaMetaItem | undefined>();
  useFollowRecord(currentId, setMeta);
  if (currentId === undefined) return undefined;
  // Until the read for a new current item answers, its cached record (or nothing) stands in.
  return meta?.id === currentId ? meta : MediaMetaService.getCachedMeta(currentId);
}
