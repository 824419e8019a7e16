/** Calls to host/ from the browser build: the token comes with the page. */
declare global {
  interface Window {
    __ORVANE_HOST__?: { token: string; bridgePort: number | null };
  }
}

export function hostToken(): string {
  return (typeof window !== 'undefined' && window.__ORVANE_HOST__?.token) || '';
}

/** POSTs a JSON body to host/'s API and returns the JSON answer; a refusal rejects with its error text. */
export async function hostApi<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-orvane-token': hostToken() },
    body: JSON.stringify(body),
  });
  const data = (await res.json().catch(() => ({}))) as { error?: string } & T;
  if (!res.ok) throw new Error(data.error || `host: ${path} answered ${res.status}`);
  return data;
}
