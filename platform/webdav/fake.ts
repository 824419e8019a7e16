import type { PropfindReply, WebDavTransport } from './types';

export interface PropfindRequest {
  url: string;
  depth: '0' | '1';
  headers: Record<string, string>;
  body: string;
}

/**
 * A scriptable transport for tests: records every PROPFIND and answers with what `answer`
 * gives for it (a 404 with no body unless told otherwise); a thrown error is a failed connection.
 */
export function createFakeWebDavTransport(
  answer: (request: PropfindRequest) => PropfindReply = () => ({ status: 404, statusText: 'Not Found', body: '' }),
) {
  const requests: PropfindRequest[] = [];
  const transport: WebDavTransport = {
    async propfind(url, depth, headers, body) {
      const request = { url, depth, headers: { ...headers }, body };
      requests.push(request);
      return answer(request);
    },
  };
  return { transport, requests };
}
