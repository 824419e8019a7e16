import type { ExtractedColors, ImageColorExtractor } from './types';

/** Answers from a table by picture address; an address not in it fails. */
export function createFakeImageColors(table: Record<string, ExtractedColors>) {
  const asked: string[] = [];
  const extractor: ImageColorExtractor = {
    async getColors(uri) {
      asked.push(uri);
      const colors = table[uri];
      if (!colors) throw new Error(`no picture at ${uri}`);
      return colors;
    },
  };
  return { extractor, asked };
}
