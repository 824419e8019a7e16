/**
 * @jest-environment node
 */
// Decoding a 22 KB UTF-8 CUE sheet (with the phone's module resolution) beside the
// platform's TextDecoder on the same bytes.
import { TextDecoder } from 'node:util';

import { decodeCueBytes } from '@/player/cue';

import { benchInJest } from '../inJest';
import { alternate, time } from '../lib';

const ROUNDS = 9;
const REPEAT = 50;

function sheet(): Uint8Array {
  const lines = [
    'REM GENRE "Classical"',
    'PERFORMER "北京交响乐团 – Orchestre de Chambre"',
    'TITLE "Symphonie Nr. 9 – 第九交响曲"',
    'FILE "CDImage.flac" WAVE',
  ];
  for (let n = 1; Buffer.byteLength(lines.join('\r\n')) < 21_800; n++) {
    const t = String(n).padStart(2, '0');
    lines.push(
      `  TRACK ${t} AUDIO`,
      `    TITLE "Satz ${n}: Allegro ma non troppo – 快板 ${n}"`,
      `    PERFORMER "Müller & 李"`,
      `    INDEX 01 ${t}:00:00`,
    );
  }
  return new Uint8Array(Buffer.from(lines.join('\r\n'), 'utf8'));
}

benchInJest(__filename, {
  title: `CUE sheet decoding, ${REPEAT} decodes of a 22 KB UTF-8 sheet per run (median of ${ROUNDS})`,
  async run() {
    const bytes = sheet();
    const expected = new TextDecoder().decode(bytes);
    if ((await decodeCueBytes(bytes)) !== expected) throw new Error('decodeCueBytes read the sheet differently');
    const figures = await alternate(
      ROUNDS,
      () =>
        time(async () => {
          for (let i = 0; i < REPEAT; i++) await decodeCueBytes(bytes);
        }).then((ms) => ms / REPEAT),
      () =>
        time(() => {
          const decoder = new TextDecoder();
          for (let i = 0; i < REPEAT; i++) decoder.decode(bytes);
        }).then((ms) => ms / REPEAT),
    );
    return [{ name: `CUE decode of a ${(bytes.length / 1000).toFixed(0)} KB UTF-8 sheet`, ...figures, goal: 3 }];
  },
});
