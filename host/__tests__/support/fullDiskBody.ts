/** The file the full-disk test downloads: 6 MiB and a bit, the same bytes in both processes. */
export function fullDiskBody(): Buffer {
  return Buffer.from(Array.from({ length: 6 * 1024 * 1024 + 11 }, (_, i) => (i * 31 + (i >> 13)) % 251));
}
