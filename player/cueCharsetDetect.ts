/**
 * Reads a sheet that is not UTF-8: the encoding detector guesses its encoding, and the
 * decoder's tables turn it into text. Both are large, so they load with the first such sheet.
 */
import type { Buffer } from 'buffer';
import iconv from 'iconv-lite';
import jschardet from 'jschardet';

const FALLBACK_ENCODING = 'utf-8';

/** UTF-8 is used when nothing is detected or the decoder has no table for what was. */
export function decodeDetected(buffer: Buffer): string {
  // A binary string, not the Buffer: the detector only recognises Node's own Buffer class.
  const detected = jschardet.detect(buffer.toString('latin1')).encoding;
  const encoding = detected && iconv.encodingExists(detected) ? detected : FALLBACK_ENCODING;
  return iconv.decode(buffer, encoding);
}
