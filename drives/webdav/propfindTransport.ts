/** PROPFIND on the phone: the app's own HTTP client reaches the server directly. */
export interface PropfindReply {
  status: number;
  statusText: string;
  body: string;
}

export async function propfind(url: string, depth: '0' | '1', headers: Record<string, string>, body: string): Promise<PropfindReply> {
  const res = await fetch(url, { method: 'PROPFIND', headers: { ...headers, Depth: depth, 'Content-Type': 'application/xml; charset=utf-8' }, body });
  return { status: res.status, statusText: res.statusText, body: await res.text() };
}
