/**
 * Colour extraction from a picture. Each platform gives what its extractor offers; every
 * colour is a "#" text, `fallback` standing in for a swatch that cannot be found.
 */
export interface ExtractedColors {
  /** The light vibrant swatch (phone: Android; browser build). */
  lightVibrant?: string;
  /** The picture's average colour (phone: Android; browser build). */
  average?: string;
  /** The dominant colour (iOS: its primary colour). */
  dominant?: string;
  /** The background colour (iOS). */
  background?: string;
}

export interface ColorExtractionOptions {
  /** Used for any swatch that cannot be found. */
  fallback: string;
  quality: 'lowest' | 'low' | 'high' | 'highest';
  /** Keep results in memory, keyed by `key`: a picture is analysed once per run. */
  cache: boolean;
  key: string;
}

export interface ImageColorExtractor {
  /** Rejects when the picture cannot be read. */
  getColors(uri: string, options: ColorExtractionOptions): Promise<ExtractedColors>;
}
