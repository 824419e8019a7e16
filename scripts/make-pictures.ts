/**
 * Draws the pictures that ship with the app (src/assets/) and derives their BlurHash
 * placeholders (src/assets/placeholders.ts) from the files as written. Every picture is
 * drawn here, shape by shape; nothing is taken from elsewhere.
 *
 *   npx tsx scripts/make-pictures.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { PICTURES, placeholdersOf, readPicture, type PictureName } from './pictures';

type RGB = [number, number, number];
/** A shape: true where the point (x, y in -1..1, y pointing down) is inside. */
type Shape = (x: number, y: number) => boolean;

interface Layer {
  shape: Shape;
  color: RGB;
  alpha: number;
}

interface Drawing {
  /** The background at a point: a gradient between two colours along a direction. */
  from: RGB;
  to: RGB;
  angle: number;
  layers: Layer[];
}

const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const WHITE: RGB = [255, 255, 255];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape =>
  (x, y) => {
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * c + dy * s;
    const v = -dx * s + dy * c;
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  };
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ring = (cx: number, cy: number, r0: number, r1: number): Shape => {
  const outer = circle(cx, cy, r1);
  const inner = circle(cx, cy, r0);
  return (x, y) => outer(x, y) && !inner(x, y);
};
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
/** A thick segment from (x0, y0) to (x1, y1) with round ends. */
const segment =
  (x0: number, y0: number, x1: number, y1: number, half: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= half * half;
  };

/** An eighth note centred near (cx, cy), `size` its height. */
function note(cx: number, cy: number, size: number): Shape {
  const k = size / 1.2;
  const head = ellipse(cx - 0.18 * k, cy + 0.42 * k, 0.24 * k, 0.17 * k, -0.45);
  const stem = rect(cx + 0.02 * k, cy - 0.6 * k, cx + 0.09 * k, cy + 0.4 * k);
  const flag = minus(
    ellipse(cx + 0.09 * k, cy - 0.3 * k, 0.3 * k, 0.33 * k, 0.5),
    ellipse(cx + 0.02 * k, cy - 0.2 * k, 0.3 * k, 0.33 * k, 0.5),
  );
  const flagRight: Shape = (x, y) => flag(x, y) && x >= cx + 0.05 * k && y >= cy - 0.62 * k;
  return union(head, stem, flagRight);
}

/** A heart of width about 2 * s centred at (cx, cy). */
function heart(cx: number, cy: number, s: number): Shape {
  return (x, y) => {
    const u = (x - cx) / s;
    const v = -(y - cy) / s + 0.15;
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  };
}

/** A clock face with its hands at ten past ten. */
function clock(cx: number, cy: number, r: number): Shape {
  const face = ring(cx, cy, r * 0.84, r);
  const hour = segment(cx, cy, cx - r * 0.36, cy - r * 0.3, r * 0.075);
  const minute = segment(cx, cy, cx + r * 0.5, cy - r * 0.42, r * 0.06);
  const hub = circle(cx, cy, r * 0.11);
  return union(face, hour, minute, hub);
}

/** A head and shoulders. */
function person(cx: number, cy: number, s: number): Shape {
  const head = circle(cx, cy - 0.32 * s, 0.3 * s);
  const shoulders: Shape = (x, y) => ellipse(cx, cy + 0.62 * s, 0.62 * s, 0.5 * s)(x, y) && y <= cy + 0.62 * s;
  return union(head, shoulders);
}

const drawings: Record<PictureName, Drawing> = {
  defaultCover: {
    from: hex('#2f3550'),
    to: hex('#8c4a72'),
    angle: Math.PI / 4,
    layers: [
      { shape: ring(0, 0, 0.62, 0.66), color: WHITE, alpha: 0.18 },
      { shape: ring(0, 0, 0.74, 0.76), color: WHITE, alpha: 0.12 },
      { shape: note(0, 0, 0.95), color: WHITE, alpha: 0.88 },
    ],
  },
  defaultArtist: {
    from: hex('#44505e'),
    to: hex('#7f8c99'),
    angle: Math.PI / 2,
    layers: [
      { shape: circle(0, 0, 0.86), color: WHITE, alpha: 0.12 },
      { shape: (x, y) => person(0, 0.08, 0.95)(x, y) && circle(0, 0, 0.86)(x, y), color: hex('#e9edf1'), alpha: 0.9 },
    ],
  },
  defaultSong: {
    from: hex('#1f4e5f'),
    to: hex('#3c8d93'),
    angle: (3 * Math.PI) / 4,
    layers: [{ shape: note(0.02, 0.02, 1.0), color: WHITE, alpha: 0.85 }],
  },
  history: {
    from: hex('#28536b'),
    to: hex('#6fa3b8'),
    angle: Math.PI / 3,
    layers: [{ shape: clock(0, 0, 0.62), color: WHITE, alpha: 0.9 }],
  },
  favourite: {
    from: hex('#b0243a'),
    to: hex('#fc6c6f'),
    angle: Math.PI / 4,
    layers: [{ shape: heart(0, 0.02, 0.55), color: WHITE, alpha: 0.92 }],
  },
  // The home screen's box backgrounds: soft shapes in the lower right, leaving the top left
  // free for the white titles.
  homeFavoriteFolders: {
    from: hex('#3a4a8c'),
    to: hex('#7b5fc7'),
    angle: Math.PI / 4,
    layers: [
      { shape: circle(0.75, 0.8, 0.7), color: WHITE, alpha: 0.1 },
      { shape: rect(0.1, 0.3, 0.85, 0.85), color: WHITE, alpha: 0.14 },
      { shape: rect(0.1, 0.2, 0.45, 0.35), color: WHITE, alpha: 0.14 },
      { shape: note(0.48, 0.58, 0.45), color: WHITE, alpha: 0.5 },
    ],
  },
  homeFavoriteSongs: {
    from: hex('#b0243a'),
    to: hex('#f08a4b'),
    angle: Math.PI / 4,
    layers: [
      { shape: circle(0.8, 0.75, 0.75), color: WHITE, alpha: 0.1 },
      { shape: heart(0.45, 0.5, 0.38), color: WHITE, alpha: 0.35 },
      { shape: note(0.5, 0.48, 0.32), color: hex('#b0243a'), alpha: 0.5 },
    ],
  },
  drivesLeft: {
    from: hex('#0f4c5c'),
    to: hex('#2a9d8f'),
    angle: Math.PI / 3,
    layers: [
      { shape: ring(0.7, 0.75, 0.5, 0.56), color: WHITE, alpha: 0.12 },
      { shape: ring(0.7, 0.75, 0.78, 0.82), color: WHITE, alpha: 0.08 },
      { shape: circle(0.7, 0.75, 0.22), color: WHITE, alpha: 0.16 },
    ],
  },
  drivesRightUp: {
    from: hex('#3f2a70'),
    to: hex('#d0708c'),
    angle: Math.PI / 8,
    layers: [
      { shape: ring(0.2, 0.1, 0.55, 0.6), color: WHITE, alpha: 0.08 },
      { shape: circle(-0.75, 0.85, 0.55), color: WHITE, alpha: 0.1 },
      { shape: circle(0.8, -0.7, 0.45), color: WHITE, alpha: 0.1 },
    ],
  },
  drivesRight: {
    from: hex('#1d3557'),
    to: hex('#457b9d'),
    angle: Math.PI / 2,
    layers: [
      { shape: ring(0.55, 0.7, 0.2, 0.26), color: WHITE, alpha: 0.16 },
      { shape: ring(0.55, 0.7, 0.42, 0.47), color: WHITE, alpha: 0.12 },
      { shape: ring(0.55, 0.7, 0.64, 0.68), color: WHITE, alpha: 0.08 },
    ],
  },
};

/** Renders a drawing at `size` pixels square, 4 x 4 samples a pixel, as RGBA bytes. */
function render(d: Drawing, size: number): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const dirX = Math.cos(d.angle);
  const dirY = Math.sin(d.angle);
  const N = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const x = ((px + (sx + 0.5) / N) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / N) / size) * 2 - 1;
          const t = Math.max(0, Math.min(1, ((x * dirX + y * dirY) / Math.SQRT2 + 1) / 2));
          const c = d.from.map((f, i) => f + (d.to[i]! - f) * t);
          for (const layer of d.layers) {
            if (!layer.shape(x, y)) continue;
            for (let i = 0; i < 3; i++) c[i] = c[i]! + (layer.color[i]! - c[i]!) * layer.alpha;
          }
          for (let i = 0; i < 3; i++) acc[i] = acc[i]! + c[i]!;
        }
      }
      const o = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) out[o + i] = Math.round(acc[i]! / (N * N));
      out[o + 3] = 255;
    }
  }
  return out;
}

function main(): void {
  const dir = path.resolve(__dirname, '..', 'src', 'assets');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, pic] of Object.entries(PICTURES) as [PictureName, (typeof PICTURES)[PictureName]][]) {
    const data = render(drawings[name], pic.size);
    const file = path.join(dir, pic.file);
    if (pic.file.endsWith('.jpg')) {
      fs.writeFileSync(file, jpeg.encode({ data, width: pic.size, height: pic.size }, 90).data);
    } else {
      const png = new PNG({ width: pic.size, height: pic.size });
      png.data = Buffer.from(data);
      fs.writeFileSync(file, PNG.sync.write(png, { colorType: 2 }));
    }
    console.log(`pictures: wrote ${path.relative(process.cwd(), file)}`);
  }
  const lines = Object.entries(placeholdersOf((name) => readPicture(path.join(dir, PICTURES[name].file)))).map(
    // Laid out as the formatter lays them out (the alphabet holds no quote or backslash).
    ([key, hash]) => {
      const line = `export const ${key} = '${hash}';`;
      return line.length <= 120 ? line : `export const ${key} =\n  '${hash}';`;
    },
  );
  const out = path.join(dir, 'placeholders.ts');
  fs.writeFileSync(
    out,
    `/** BlurHash placeholders of the pictures beside this file; written by scripts/make-pictures.ts from them. */\n${lines.join('\n')}\n`,
  );
  console.log(`pictures: wrote ${path.relative(process.cwd(), out)}`);
}

main();
