/** Small media files made with ffmpeg for the share and WebDAV tests. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Writes a short sine tone to `file` (format by extension: .mp3, .flac, .wav ...). */
export function makeTone(file: string, seconds = 2, freq = 440): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('ffmpeg', [
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${freq}:duration=${seconds}`,
    '-ac',
    '1',
    '-ar',
    '22050',
    file,
  ]);
}

export interface Tags {
  title: string;
  artist: string;
  album: string;
  track: number;
}

/** A tagged MP3 tone (ID3v2.3) with an embedded cover picture. */
export function makeTaggedMp3(file: string, tags: Tags, seconds = 2): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const meta = Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  execFileSync('ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-f', 'lavfi', '-i', 'color=c=red:s=64x64:d=1',
    '-map', '0', '-map', '1', '-c:v', 'mjpeg', '-frames:v', '1', '-disposition:v', 'attached_pic',
    '-ac', '1', '-ar', '22050', '-id3v2_version', '3', ...meta, file,
  ]); // prettier-ignore
}
