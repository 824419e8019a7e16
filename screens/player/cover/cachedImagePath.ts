/**
 * The image view's disk cache, asked for the local path of a picture it holds. Until the
 * cache capability is on this branch's main line, nothing is reported as cached and every
 * cover loads from its address.
 */
export async function getCachedImagePath(_url: string): Promise<string | undefined> {
  return undefined;
}
