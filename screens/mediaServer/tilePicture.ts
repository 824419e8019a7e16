/**
 * What the tiles of the media-server screens need for their pictures, made cheap to draw many
 * at a time: a BlurHash placeholder decoded once per hash, and cover lookups that wait until
 * the frame with the new tiles is drawn.
 */
import { decode } from 'blurhash';
import type { ImageProps } from 'expo-image';
import { Platform } from 'react-native';

/** Side of the decoded placeholders, in pixels. */
const PLACEHOLDER_SIDE = 4;

type Placeholder = NonNullable<ImageProps['placeholder']>;

/** One placeholder object per hash, so tiles hand their image view the same one every render. */
const placeholders = new Map<string, Placeholder>();

/** The hash as a 4 x 4 PNG data URL, or null where the page cannot draw it. */
function decodeToDataUrl(blurhash: string): string | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = PLACEHOLDER_SIDE;
    canvas.height = PLACEHOLDER_SIDE;
    const context = canvas.getContext('2d');
    if (!context) return null;
    const image = context.createImageData(PLACEHOLDER_SIDE, PLACEHOLDER_SIDE);
    image.data.set(decode(blurhash, PLACEHOLDER_SIDE, PLACEHOLDER_SIDE));
    context.putImageData(image, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}

/**
 * The placeholder of a tile: the BlurHash decoded at 4 x 4. The phone's image view decodes and
 * caches hashes itself. The browser build's view would decode the hash again for every tile
 * (two canvases and a PNG encoding each, then a second render), so there the hash is decoded
 * once and every tile shows the same small picture, scaled up smoothly as the view would.
 */
export function tilePlaceholder(blurhash: string): Placeholder {
  let placeholder = placeholders.get(blurhash);
  if (!placeholder) {
    const uri = Platform.OS === 'web' && typeof document !== 'undefined' ? decodeToDataUrl(blurhash) : null;
    placeholder = uri ? { uri } : { blurhash, width: PLACEHOLDER_SIDE, height: PLACEHOLDER_SIDE };
    placeholders.set(blurhash, placeholder);
  }
  return placeholder;
}

interface Job {
  run: () => void;
  cancelled: boolean;
}

let queue: Job[] = [];
let flushing = false;

function flush() {
  const jobs = queue;
  queue = [];
  flushing = false;
  for (const job of jobs) if (!job.cancelled) job.run();
}

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(() => run()) : (run) => setTimeout(run, 0);

/**
 * Runs `run` once the next frame has been drawn, together with every other job asked for
 * before it: the tiles of a new page are drawn first and look up their covers afterwards
 * (each lookup starts a request, which costs the page's thread more than drawing the tile).
 * Gives a function that cancels the job.
 */
export function afterNextFrame(run: () => void): () => void {
  const job: Job = { run, cancelled: false };
  queue.push(job);
  if (!flushing) {
    flushing = true;
    nextFrame(() => setTimeout(flush, 0));
  }
  return () => {
    job.cancelled = true;
  };
}
