/**
 * Media made for tests, never committed: a sine tone written by ffmpeg in any format it
 * writes (also as a tagged MP3 with a cover), and a small WAV tone made in memory for stubs
 * that serve bytes.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes a mono sine tone of `seconds` at `freq` Hz to `file` (format by extension: .mp3, .flac,
 * .wav ...), at the encoder's own bit rate or at `bitrate` (such as "128k", which sets the size).
 */
export function makeTone(file: string, seconds = 2, freq = 440, bitrate?: string): void {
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
    ...(bitrate ? ['-b:a', bitrate] : []),
    file,
  ]);
}

/** A mono 16-bit PCM WAV of a sine tone. */
export function makeWav(ms = 200, rate = 8000): Buffer {
  const samples = Math.round((rate * ms) / 1000);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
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

/** Writes an H.264/AAC MP4 of a moving test pattern with a tone, `seconds` long, `width` × `height`. */
export function makeClip(file: string, seconds = 2, width = 320, height = 240): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('ffmpeg', [
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${width}x${height}:rate=15:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'ultrafast',
    '-c:a',
    'aac',
    '-shortest',
    '-movflags',
    '+faststart',
    file,
  ]);
}
