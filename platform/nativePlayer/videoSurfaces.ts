/**
 * Video surfaces of the browser build: a `VideoView` registers its <video> element and gets a
 * handle, which it hands to `setView` the way a phone hands over its native view handle.
 */
const surfaces = new Map<number, HTMLVideoElement>();
let nextHandle = 1;

/** Registers an element; the same element keeps its handle. */
export function registerVideoSurface(element: HTMLVideoElement): number {
  for (const [handle, el] of surfaces) if (el === element) return handle;
  const handle = nextHandle;
  nextHandle += 1;
  surfaces.set(handle, element);
  return handle;
}

export function unregisterVideoSurface(handle: number): void {
  surfaces.delete(handle);
}

export function videoSurfaceFor(handle: number): HTMLVideoElement | undefined {
  return surfaces.get(handle);
}
