import { useMemo, useState } from 'react';

import { driveProviderType } from '@/common/enums';
import { loadNameCollation, needsNameCollation, sortFiles } from '@/common/FileUtils';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import type { FileInfo } from '@/common/types';

export interface FavoriteSection {
  title: { type: driveProviderType; name: string | undefined };
  data: FileInfo[];
}

/**
 * Favourite folders grouped by source (kind and server or user name), groups in the order of
 * their newest favourite, folders within a group in the browser's order.
 */
export function favoriteSections(files: readonly FileInfo[]): FavoriteSection[] {
  const groups = new Map<string, FavoriteSection>();
  for (const file of files) {
    const p = file.driveProvider;
    const name = p.serverName ?? p.userName;
    const key = `${p.type}:${name ?? ''}`;
    let group = groups.get(key);
    if (!group) {
      group = { title: { type: p.type, name }, data: [] };
      groups.set(key, group);
    }
    group.data.push(file);
  }
  return [...groups.values()].map((g) => ({ ...g, data: sortFiles(g.data) }));
}

/**
 * `favoriteSections` of the files, drawn in the order they keep: while a Chinese name waits
 * for the pinyin data there are no sections yet (should the data fail to load, such names
 * sort by their characters).
 */
export function useFavoriteSections(files: readonly FileInfo[]): FavoriteSection[] {
  const waiting = needsNameCollation(files);
  const [settled, setSettled] = useState(false);
  useLiveEffect(
    (live) => {
      if (!waiting) return;
      const done = () => {
        if (live()) setSettled(true);
      };
      loadNameCollation().then(done, done);
    },
    [waiting],
  );
  const ready = !waiting || settled;
  return useMemo(() => (ready ? favoriteSections(files) : []), [files, ready]);
}

/** The two lines of a section's header, as English keys (translated ones) or as shown. */
export function sectionHeading(
  title: FavoriteSection['title'],
  providerName: (type: driveProviderType) => string | undefined,
): { main: string; second: string; translateMain: boolean; translateSecond: boolean } {
  switch (title.type) {
    case driveProviderType.Samba:
      return { main: title.name ?? '', second: 'File Server (SMB)', translateMain: false, translateSecond: true };
    case driveProviderType.InternalDocument:
      return {
        main: 'Files imported',
        second: providerName(title.type) ?? '',
        translateMain: true,
        translateSecond: true,
      };
    default:
      return {
        main: providerName(title.type) ?? '',
        second: title.name ?? '',
        translateMain: true,
        translateSecond: false,
      };
  }
}
