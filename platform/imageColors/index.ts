/**
 * The browser build: swatches from node-vibrant and the average colour from the picture's
 * pixels, read once through a small canvas. Pictures load through `platform/imageSource`.
 */
import { Vibrant } from 'node-vibrant/browser';

import { imageSources } from '@/platform/imageSource';

import type { ColorExtractionOptions, ExtractedColors, ImageColorExtractor } from './types';

/** node-vibrant's sampling step for each quality: every n-th pixel. */
const QUALITY_STEP: Record<ColorExtractionOptions['quality'], number> = { lowest: 10, low: 5, high: 1.333, highest: 1 };

const cache = new Map<string, Promise<ExtractedColors>>();

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`imageColors: cannot load ${src}`));
    img.src = src;
  });
}

const hex = (v: number) => Math.round(v).toString(16).padStart(2, '0');

/** The mean of the opaque pixels of the picture scaled to at most 64 × 64. */
export function averageColor(pixels: Uint8ClampedArray): string | undefined {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    if (pixels[i + 3]! < 128) continue;
    r += pixels[i]!;
    g += pixels[i + 1]!;
    b += pixels[i + 2]!;
    n += 1;
  }
  return n === 0 ? undefined : `#${hex(r / n)}${hex(g / n)}${hex(b / n)}`;
}

function pixelsOf(img: HTMLImageElement): Uint8ClampedArray {
  const scale = Math.min(1, 64 / Math.max(img.naturalWidth || 1, img.naturalHeight || 1));
  const w = Math.max(1, Math.round((img.naturalWidth || 1) * scale));
  const h = Math.max(1, Math.round((img.naturalHeight || 1) * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!context) return new Uint8ClampedArray();
  context.drawImage(img, 0, 0, w, h);
  return context.getImageData(0, 0, w, h).data;
}

async function extract(uri: string, { fallback, quality }: ColorExtractionOptions): Promise<ExtractedColors> {
  const { uri: src } = await imageSources.displaySource({ uri });
  const img = await loadImage(src);
  const palette = await Vibrant.from(img).quality(QUALITY_STEP[quality]).getPalette();
  const swatches = Object.values(palette).filter((s) => !!s);
  const dominant = swatches.reduce<(typeof swatches)[number] | undefined>(
    (best, s) => (!best || s!.population > best.population ? s : best),
    undefined,
  );
  return {
    lightVibrant: palette.LightVibrant?.hex ?? fallback,
    average: averageColor(pixelsOf(img)) ?? fallback,
    dominant: dominant?.hex ?? fallback,
  };
}

export const imageColors: ImageColorExtractor = {
  getColors(uri, options) {
    if (!options.cache) return extract(uri, options);
    let result = cache.get(options.key);
    if (!result) {
      result = extract(uri, options);
      // A failure is not kept: the same picture may load later.
      result.catch(() => cache.delete(options.key));
      cache.set(options.key, result);
    }
    return result;
  },
};

export type * from './types';
