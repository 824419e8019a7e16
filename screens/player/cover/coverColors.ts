/**
 * Colours of the now-playing page taken from the cover: the background gradient
 * (`getColorsByLuminance`) and the fill of the lyrics card picked from a fixed palette
 * (`getLyricsBgColor`). All pure.
 */

export interface RGB {
  r: number;
  g: number;
  b: number;
}

export interface HSL {
  /** degrees, 0 to below 360 */
  h: number;
  s: number;
  l: number;
}

export type ColorCategory = 'red' | 'orange' | 'yellow' | 'green' | 'blue' | 'purple';

interface PaletteEntry {
  rgb: RGB;
  /** Stored as chosen by the designers; not always the colour's own HSL. */
  hsl: HSL;
  category: ColorCategory | 'neutral';
}

const entry = (
  r: number,
  g: number,
  b: number,
  h: number,
  s: number,
  l: number,
  category: PaletteEntry['category'],
): PaletteEntry => ({
  rgb: { r, g, b },
  hsl: { h, s, l },
  category,
});

/** The 44 lyrics colours, in their order (the order breaks ties). */
export const lyricsPalette: readonly PaletteEntry[] = [
  entry(216, 12, 24, 0, 0.895, 0.447, 'red'),
  entry(128, 0, 30, 0, 1, 0.251, 'red'),
  entry(212, 0, 0, 0, 1, 0.416, 'red'),
  entry(208, 63, 37, 0, 0.694, 0.494, 'red'),
  entry(211, 73, 71, 0, 0.579, 0.555, 'red'),
  entry(228, 90, 64, 0, 0.752, 0.573, 'red'),
  entry(255, 153, 102, 20, 1, 0.7, 'orange'),
  entry(204, 102, 51, 20, 0.6, 0.5, 'orange'),
  entry(246, 171, 136, 21, 0.89, 0.745, 'orange'),
  entry(253, 116, 45, 20, 0.981, 0.584, 'orange'),
  entry(242, 148, 33, 33, 0.889, 0.539, 'orange'),
  entry(255, 106, 1, 25, 1, 0.502, 'orange'),
  entry(247, 128, 36, 26, 0.93, 0.555, 'orange'),
  entry(241, 143, 77, 24, 0.854, 0.624, 'orange'),
  entry(215, 123, 40, 28, 0.686, 0.5, 'orange'),
  entry(239, 191, 89, 41, 0.824, 0.643, 'yellow'),
  entry(249, 192, 1, 46, 0.992, 0.49, 'yellow'),
  entry(244, 163, 58, 34, 0.894, 0.592, 'yellow'),
  entry(217, 179, 112, 39, 0.534, 0.646, 'yellow'),
  entry(121, 172, 105, 113, 0.305, 0.545, 'green'),
  entry(1, 132, 126, 177, 0.984, 0.261, 'green'),
  entry(0, 156, 117, 157, 1, 0.306, 'green'),
  entry(94, 143, 108, 138, 0.189, 0.482, 'green'),
  entry(23, 108, 78, 158, 0.677, 0.258, 'green'),
  entry(93, 170, 128, 146, 0.347, 0.529, 'green'),
  entry(157, 201, 42, 78, 0.791, 0.481, 'green'),
  entry(1, 121, 93, 164, 0.984, 0.238, 'green'),
  entry(45, 67, 111, 218, 0.417, 0.31, 'blue'),
  entry(28, 82, 128, 204, 0.627, 0.303, 'blue'),
  entry(18, 95, 163, 207, 0.797, 0.352, 'blue'),
  entry(1, 149, 179, 189, 0.989, 0.355, 'blue'),
  entry(13, 56, 105, 210, 0.774, 0.235, 'blue'),
  entry(0, 72, 157, 211, 1, 0.308, 'blue'),
  entry(83, 88, 154, 239, 0.393, 0.468, 'blue'),
  entry(94, 80, 139, 255, 0.273, 0.43, 'purple'),
  entry(163, 69, 147, 309, 0.41, 0.455, 'purple'),
  entry(152, 52, 202, 283, 0.592, 0.498, 'purple'),
  entry(127, 17, 129, 299, 0.765, 0.286, 'purple'),
  entry(112, 77, 169, 263, 0.374, 0.482, 'purple'),
  entry(126, 53, 144, 291, 0.46, 0.386, 'purple'),
  entry(186, 91, 184, 302, 0.388, 0.543, 'purple'),
  entry(128, 128, 128, 0, 0, 0.5, 'neutral'),
  entry(150, 150, 150, 0, 0, 0.59, 'neutral'),
  entry(180, 180, 140, 60, 0.22, 0.63, 'neutral'),
];

/** "#rrggbb" or "#rgb" (each digit doubled); undefined for any other text. */
function parseHex(color: string): RGB | undefined {
  const six = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (six) return { r: parseInt(six[1]!, 16), g: parseInt(six[2]!, 16), b: parseInt(six[3]!, 16) };
  const three = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (three)
    return {
      r: parseInt(three[1]! + three[1]!, 16),
      g: parseInt(three[2]! + three[2]!, 16),
      b: parseInt(three[3]! + three[3]!, 16),
    };
  return undefined;
}

/** A "#" colour text as red, green and blue; fails for any other form. */
export function hexToRgb(color: string): RGB {
  const rgb = parseHex(color);
  if (!rgb) throw new Error(`Invalid color format: ${color}`);
  return rgb;
}

/** "#" texts, or an "rgb…" text holding three whole numbers separated by commas. */
function parseColor(color: string): RGB {
  const hex = parseHex(color);
  if (hex) return hex;
  if (color.startsWith('rgb')) {
    const m = /(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(color);
    if (m) return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]) };
  }
  throw new Error(`Invalid color format: ${color}`);
}

/** The standard conversion; h and s are 0 for a grey. */
export function rgbToHsl({ r, g, b }: RGB): HSL {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return { h: (h * 60) % 360, s, l };
}

/** Relative luminance with the sRGB linearisation (the gradient's ordering). */
function relativeLuminance({ r, g, b }: RGB): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The plain weighted sum, without linearisation (the contrast filter's measure). */
export function getLuminance({ r, g, b }: RGB): number {
  return 0.2126 * (r / 255) + 0.7152 * (g / 255) + 0.0722 * (b / 255);
}

export function getContrastRatio(a: RGB, b: RGB): number {
  const la = getLuminance(a);
  const lb = getLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function hueDifference(a: number, b: number): number {
  const d = Math.abs(a - b);
  return Math.min(d, 360 - d);
}

/** Hue counts in degrees, saturation and lightness in fractions, so hue dominates. */
export function getColorDistance(a: HSL, b: HSL): number {
  return 0.6 * hueDifference(a.h, b.h) + 0.2 * Math.abs(a.s - b.s) + 0.2 * Math.abs(a.l - b.l);
}

export function getColorCategory(h: number): ColorCategory {
  if (h >= 330 || h < 15) return 'red';
  if (h < 45) return 'orange';
  if (h < 90) return 'yellow';
  if (h < 150) return 'green';
  if (h < 270) return 'blue';
  return 'purple';
}

const BLACK: RGB = { r: 0, g: 0, b: 0 };
const WHITE: RGB = { r: 255, g: 255, b: 255 };

const toHex = ({ r, g, b }: RGB) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** The palette entry that matches a colour best (the earlier entry on a tie). */
export function selectBestColor(hsl: HSL): PaletteEntry {
  const neutrals = lyricsPalette.filter((e) => e.category === 'neutral');
  const nearest = (list: readonly PaletteEntry[], score: (e: PaletteEntry) => number) =>
    list.reduce((best, e) => (score(e) < score(best) ? e : best));
  if (hsl.s < 0.3 || hsl.l < 0.1) return nearest(neutrals, (e) => Math.abs(e.hsl.l - hsl.l));
  const category = getColorCategory(hsl.h);
  let candidates = lyricsPalette.filter(
    (e) => e.category === 'neutral' || e.category === category || hueDifference(e.hsl.h, hsl.h) <= 60,
  );
  candidates = candidates.filter((e) => getContrastRatio(e.rgb, BLACK) >= 4.5 || getContrastRatio(e.rgb, WHITE) >= 4.5);
  if (candidates.length === 0) candidates = neutrals;
  return nearest(candidates, (e) => getColorDistance(e.hsl, hsl));
}

/** The lyrics card's fill for a "#" cover colour: a palette colour as "#rrggbb", lower case. */
export function getLyricsBgColor(color: string): string {
  return toHex(selectBestColor(rgbToHsl(hexToRgb(color))).rgb);
}

/**
 * The page's gradient, top first: the brighter colour first (`primary` on a tie), and black
 * below when both are bright. The texts are returned as given.
 */
export function getColorsByLuminance(primary: string, secondary: string): string[] {
  const lp = relativeLuminance(parseColor(primary));
  const ls = relativeLuminance(parseColor(secondary));
  const colors = lp >= ls ? [primary, secondary] : [secondary, primary];
  if (lp > 0.3 && ls > 0.3) colors.push('#000000');
  return colors;
}
