/**
 * What an image view can load for a picture address: on the phone the image view reads
 * local paths and sends request headers itself; the browser cannot, so there host/ serves
 * app files and relays addresses that need headers.
 */
export interface ImageSourceInput {
  uri: string;
  headers?: Record<string, string>;
}

export interface ImageSourceResolver {
  /** The source to give the image view; a path without scheme counts as a local file. */
  displaySource(source: ImageSourceInput): Promise<ImageSourceInput>;
}
