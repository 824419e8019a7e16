/** The fixed geometry of the media-server grids: tiles, rows, columns and page sizes. */
import type { MediaServerItem } from '@/mediaServer/types';

/** Width of a grid tile and of its picture. */
export const TILE_WIDTH = 110;
/** Height of a tile's text block (36) and its bottom space (10). */
export const AlbumItemConponentHeightAddition = 46;
/** Space between two rows. */
export const ROW_GAP = 10;
/** One row: the picture, the text block and the space below. */
export const ROW_HEIGHT = TILE_WIDTH + AlbumItemConponentHeightAddition + ROW_GAP;
/** Space on each side of the grid. */
export const SIDE_SPACE = 20;
/** Rows of a page (times two): a page holds columns x factor x 2 items. */
export const PHONE_PAGE_FACTOR = 7;
export const TABLET_PAGE_FACTOR = 14;

export function columnsFor(width: number): number {
  return Math.max(2, Math.floor((width - 2 * SIDE_SPACE) / TILE_WIDTH));
}

export function pageSizeFor(columns: number, tablet: boolean): number {
  return columns * (tablet ? TABLET_PAGE_FACTOR : PHONE_PAGE_FACTOR) * 2;
}

/** A cell that fills the last row; its id is "empty-" and its place. */
export interface BlankCell {
  itemType: 'Blank';
  id: string;
}

export type GridCell = MediaServerItem | BlankCell;

/** The items, followed by the blank cells that fill the last row. */
export function cellsOf(items: readonly MediaServerItem[], columns: number): GridCell[] {
  const rest = items.length % columns;
  if (rest === 0) return items as MediaServerItem[];
  const blanks: BlankCell[] = [];
  for (let i = items.length; i < items.length + columns - rest; i++)
    blanks.push({ itemType: 'Blank', id: `empty-${i}` });
  return [...items, ...blanks];
}

/**
 * The offset of row `row`. A list with a header that has a stored height is corrected by that
 * height less the navigation header's.
 */
export function getItemLayoutOffset(
  row: number,
  header?: { hasHeader: boolean; albumHeaderHeight?: number; navigationHeaderHeight: number },
): number {
  const correction =
    header?.hasHeader && header.albumHeaderHeight !== undefined
      ? header.albumHeaderHeight - header.navigationHeaderHeight
      : 0;
  return ROW_HEIGHT * row + correction;
}
