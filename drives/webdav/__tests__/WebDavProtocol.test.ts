/** @jest-environment node */
import { WebDavError, WebDavProtocol } from '@/drives/webdav/WebDavProtocol';
import { createFakeWebDavTransport } from '@/platform/webdav/fake';
import type { PropfindReply } from '@/platform/webdav/types';

let answer: (url: string) => PropfindReply;
const mockDav = createFakeWebDavTransport(({ url }) => answer(url));
jest.mock('@/platform/webdav', () => ({
  get webDavTransport() {
    return mockDav.transport;
  },
}));

const client = () => new WebDavProtocol('http://dav.test/music', 'u', 'p');

const multistatus = (...hrefs: string[]) =>
  `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${hrefs
    .map(
      (h) =>
        `<d:response><d:href>${h}</d:href><d:propstat><d:prop><d:getcontentlength>3</d:getcontentlength></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`,
    )
    .join('')}</d:multistatus>`;

beforeEach(() => (mockDav.requests.length = 0));

test('a listing is one Depth 1 PROPFIND with the login, to the encoded folder address', async () => {
  answer = () => ({
    status: 207,
    statusText: 'Multi-Status',
    body: multistatus('/music/a%20b/', '/music/a%20b/x.mp3'),
  });
  await expect(client().getDirectoryContents('/a b')).resolves.toEqual([
    { filename: '/a b/x.mp3', basename: 'x.mp3', type: 'file', size: 3 },
  ]);
  expect(mockDav.requests).toEqual([
    {
      url: 'http://dav.test/music/a%20b',
      depth: '1',
      headers: { Authorization: `Basic ${Buffer.from('u:p').toString('base64')}` },
      body: expect.stringContaining('<d:propfind'),
    },
  ]);
});

test.each<[string, PropfindReply, number, string]>([
  ['a refused login', { status: 401, statusText: 'Unauthorized', body: '' }, 401, 'Invalid response: 401 Unauthorized'],
  ['a missing folder', { status: 404, statusText: '', body: 'gone' }, 404, 'Invalid response: 404'],
  [
    'a listing that is not XML',
    { status: 207, statusText: '', body: '<d:multistatus><d:response>' },
    207,
    'malformed listing',
  ],
  [
    'a listing without responses',
    { status: 207, statusText: '', body: '<html><body>proxy page</body></html>' },
    207,
    'malformed listing',
  ],
])('%s rejects with the status and a clear message', async (_name, reply, status, message) => {
  answer = () => reply;
  const failure = client().getDirectoryContents('/');
  await expect(failure).rejects.toBeInstanceOf(WebDavError);
  await expect(failure).rejects.toMatchObject({ status, message });
});

test('a failed connection rejects with its own error', async () => {
  answer = () => {
    throw new Error('connect ECONNREFUSED');
  };
  await expect(client().getDirectoryContents('/')).rejects.toThrow('connect ECONNREFUSED');
});
