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

// Replies in the shapes Apache mod_dav 2.4 sends (upper-case "D:" prefix, live properties under
// "lp1:"), plus what XML 1.0 allows in any reply: entities, CDATA, comments, other prefixes.
const apacheEntry = (href: string, props: string, status = 'HTTP/1.1 200 OK') =>
  `<D:response xmlns:lp1="DAV:"><D:href>${href}</D:href><D:propstat><D:prop>${props}</D:prop><D:status>${status}</D:status></D:propstat></D:response>`;
const apache = (...entries: string[]) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<D:multistatus xmlns:D="DAV:">\n${entries.join('\n')}\n</D:multistatus>\n`;
const self = apacheEntry('/music/', '<lp1:resourcetype><D:collection/></lp1:resourcetype>');

test.each<[string, string, { filename: string; type: string; size: number }[]]>([
  [
    'folders and files, with sizes',
    apache(
      self,
      apacheEntry('/music/Sub/', '<lp1:resourcetype><D:collection></D:collection></lp1:resourcetype>'),
      apacheEntry('/music/a.mp3', '<lp1:resourcetype/><lp1:getcontentlength>1234</lp1:getcontentlength>'),
    ),
    [
      { filename: '/Sub', type: 'directory', size: 0 },
      { filename: '/a.mp3', type: 'file', size: 1234 },
    ],
  ],
  [
    'entities, CDATA and comments in names',
    apache(
      self,
      `<!-- listing -->${apacheEntry('/music/R&amp;B%20&#x26;%20&#38;.mp3', '')}`,
      apacheEntry('<![CDATA[/music/x&amp;y.mp3]]>', ''),
    ),
    [
      { filename: '/R&B & &.mp3', type: 'file', size: 0 },
      { filename: '/x&amp;y.mp3', type: 'file', size: 0 },
    ],
  ],
  [
    'a property that was not found beside the one that was',
    apache(
      self,
      apacheEntry('/music/b.mp3', '<lp1:getcontentlength/>', 'HTTP/1.1 404 Not Found').replace(
        '</D:response>',
        '<D:propstat><D:prop><lp1:getcontentlength>7</lp1:getcontentlength></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response>',
      ),
    ),
    [{ filename: '/b.mp3', type: 'file', size: 7 }],
  ],
])('a listing with %s is read', async (_name, body, expected) => {
  answer = () => ({ status: 207, statusText: 'Multi-Status', body });
  const entries = await client().getDirectoryContents('/');
  expect(entries.map(({ filename, type, size }) => ({ filename, type, size }))).toEqual(expected);
});

const whole = apache(self, apacheEntry('/music/a.mp3', '<lp1:getcontentlength>3</lp1:getcontentlength>'));
test.each<[string, string]>([
  ['cut off inside an entry', whole.slice(0, whole.indexOf('</D:href>', whole.indexOf('a.mp3')))],
  ['cut off before the closing element', whole.slice(0, whole.lastIndexOf('</D:multistatus>'))],
  ['with elements closed out of order', whole.replace('</D:href><D:propstat>', '<D:propstat></D:href>')],
  ['with text after the document', `${whole}<D:response>`],
  ['with a tag left open', whole.replace('<D:propstat>', '<D:propstat')],
  ['of an empty multistatus', apache()],
])('a listing %s is malformed', async (_name, body) => {
  answer = () => ({ status: 207, statusText: 'Multi-Status', body });
  await expect(client().getDirectoryContents('/')).rejects.toMatchObject({ status: 207, message: 'malformed listing' });
});
