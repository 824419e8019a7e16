/** The now-playing page's column and gradient, from the window and the cover's colours. */
import { getColorsByLuminance, getLyricsBgColor } from '@/screens/player/cover/coverColors';
import type { CoverColors } from '@/screens/player/cover/useCurrentCoverImageColors';

/** The height under the player block that completes the first screen. */
export const RESERVED_BOTTOM_HEIGHT = 80;
/** Kept free inside the page's column on each side. */
export const PAGE_MARGIN = 24;
/** Width over height of the column on a wide tablet window. */
const COLUMN_RATIO = 0.5625;

/** The free width on each side of the page's column: on tablet windows wider than 9:16, what exceeds it. */
export function sideInset(tablet: boolean, width: number, height: number): number {
  if (!tablet || height * COLUMN_RATIO >= width) return 0;
  return (width - height * COLUMN_RATIO) / 2;
}

export interface PageGradient {
  colors: string[];
  /** Stops between 0 and 1, one per colour; absent for an even spread. */
  locations?: number[];
  lyricsColor: string;
}

/**
 * The page's gradient: black without cover colours; else the cover colours, lighter first. On a
 * page taller than the window, the two colours span the first screen and black closes the page.
 */
export function pageGradient(cover: CoverColors | undefined, contentHeight: number, windowHeight: number): PageGradient {
  if (!cover) return { colors: ['#000000', '#000000'], lyricsColor: '#000000' };
  const lyricsColor = getLyricsBgColor(cover.primary);
  const colors = getColorsByLuminance(cover.primary, cover.secondary);
  if (contentHeight > windowHeight && colors.length === 2)
    return { colors: [...colors, '#000000'], locations: [0, windowHeight / contentHeight, 1], lyricsColor };
  return { colors, lyricsColor };
}

/** The top spacer that centres the square cover in the room above the on-screen layer. */
export function coverTopSpacer(containerWidth: number, containerHeight: number, layerTop: number): number | undefined {
  if (!containerWidth || !containerHeight || !layerTop) return undefined;
  return Math.max(0, Math.trunc((layerTop - containerWidth) / 2));
}

/** The status bar over the page: dark content while the page shows or under the light theme, else light. */
export function pageStatusBarStyle(pageVisible: boolean, scheme: 'light' | 'dark'): 'dark-content' | 'light-content' {
  return pageVisible || scheme === 'light' ? 'dark-content' : 'light-content';
}
