import type { CloudHttpTransport, CloudReply, CloudRequest } from './types';

/**
 * A scriptable transport for tests: records every request and answers with what `answer`
 * gives for it (a 404 with no body unless told otherwise); a thrown error is a failed connection.
 */
export function createFakeCloudHttp(
  answer: (request: CloudRequest) => CloudReply | Promise<CloudReply> = () => ({ status: 404, body: '' }),
) {
  const requests: CloudRequest[] = [];
  const transport: CloudHttpTransport = {
    async send(request) {
      requests.push({ ...request, headers: { ...request.headers } });
      return answer(request);
    },
  };
  return { transport, requests };
}
