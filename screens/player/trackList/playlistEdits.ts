/** The arithmetic of playlist edits: selection, drop, delete and the row a list opens at. */
import { getPlayListItemID } from '@/common/utils';
import type { PlayList, PlayListItem } from '@/player/types';

/** The selection after a row's box changes: checking appends the item, unchecking removes it. */
export function afterCheck(selection: PlayListItem[], item: PlayListItem, checked: boolean): PlayListItem[] {
  const id = getPlayListItemID(item);
  const rest = selection.filter((i) => getPlayListItemID(i) !== id);
  return checked ? [...rest, item] : rest;
}

/** The current index after a drop: where the old current item went, else 0. */
export function afterDrop(list: PlayList, order: PlayListItem[]): number {
  const current = list.items[list.currentIndex];
  if (!current) return 0;
  const id = getPlayListItemID(current);
  const at = order.findIndex((i) => getPlayListItemID(i) === id);
  return at < 0 ? 0 : at;
}

/** `items` without the items of the same identity as `gone`. */
export function dropIdentities(items: PlayListItem[], gone: PlayListItem[]): PlayListItem[] {
  const ids = new Set(gone.map(getPlayListItemID));
  return items.filter((i) => !ids.has(getPlayListItemID(i)));
}

/**
 * The row a list opens at: the first visible row recorded so far, else three rows above the
 * current one (so the current row is the fourth on screen), else the top.
 */
export function openingRow(firstVisible: number, currentIndex: number | undefined): number {
  if (firstVisible >= 0) return firstVisible;
  if (currentIndex === undefined || currentIndex < 0) return 0;
  return currentIndex > 3 ? currentIndex - 3 : currentIndex;
}
