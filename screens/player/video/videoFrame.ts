/** Sizes of the video page that follow from the video's and the view's shapes. Pure. */

export interface Size {
  width: number;
  height: number;
}

/** The surface's frame: 16:9 before the video's size is known; filling the width when wider than the view or zoomed. */
export function videoFrame(video: Size, view: Size, zoomed: boolean): Size {
  if (!video.width || !video.height) return { width: view.width, height: view.width * 0.5625 };
  const ratio = video.width / video.height;
  if (zoomed || (view.height > 0 && ratio > view.width / view.height)) {
    return { width: view.width, height: view.width / ratio };
  }
  return { width: view.height * ratio, height: view.height };
}

/** Whether the video already spans the view's width (no pinch or zoom button then). */
export function isFulFillVideo(video: Size, view: Size, isLandscape: boolean): boolean {
  if (video.height > 0 && view.height > 0 && video.width > 0) {
    return video.width / video.height > view.width / view.height;
  }
  return !isLandscape;
}

/** The display's side margins: the larger side inset when there is one, else 20. */
export function osdSideMargin(left: number, right: number): number {
  const inset = Math.max(left, right);
  return inset > 0 ? inset : 20;
}
