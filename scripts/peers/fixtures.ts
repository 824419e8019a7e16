/** Small media files made with ffmpeg for the share and WebDAV tests. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Writes a short sine tone to `file` (format by extension: .mp3, .flac, .wav ...). */
export function makeTone(file: string, seconds = 2, freq = 440): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=${freq}:duration=${seconds}`, '-ac', '1', '-ar', '22050', file]);
}
