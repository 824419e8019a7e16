/**
 * Download addresses a service hands out are followed only over https, or over plain http
 * only on one of the service's own hosts (its configured API origins).
 */
export function checkedDownloadUrl(raw: unknown, ownOrigins: string[], service: string): string {
  let url: URL;
  try {
    url = new URL(String(raw));
  } catch {
    throw new Error(`${service}: no usable download address`);
  }
  if (url.protocol === 'https:' || ownOrigins.includes(url.origin)) return url.toString();
  throw new Error(`${service}: download address is not https`);
}
