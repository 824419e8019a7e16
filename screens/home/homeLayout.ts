import { isDesktop, isTablet } from '@/common/constants';

/**
 * Whether the home screen lays itself out as on a tablet: on tablets, and in a desktop browser,
 * whose window is as wide as a tablet's.
 */
export const tabletLayout: boolean = isTablet || isDesktop;

/** The side margin that keeps a tablet's content in a 9:16 column; 0 on a phone. */
export function homeSideMargin(width: number, height: number, tablet: boolean): number {
  if (!tablet) return 0;
  const column = height * 0.5625;
  return column >= width ? 0 : (width - column) / 2;
}

/** The rows of the recently accessed box: the first four saved connections that exist. */
export function recentRows<T>(list: readonly (T | null | undefined)[]): T[] {
  return list.slice(0, 4).filter((x): x is T => x != null);
}

/** The rows of the local-servers box: media servers, then SMB servers, the first three. */
export function localRows<A, B>(
  media: readonly (A | null | undefined)[],
  smb: readonly (B | null | undefined)[],
): (A | B)[] {
  return [...media, ...smb].filter((x): x is A | B => x != null).slice(0, 3);
}

/** Whether a local-servers row is a media server (its record has a `type`). */
export function isMediaServerRow(row: object): boolean {
  return 'type' in row;
}
