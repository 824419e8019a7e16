import type { MediaReadResult } from '@/platform/mediaMetaRetriever/types';

import { BrowserNativeMusicPlayer, errorCodeForStatus, planSource } from '../browser';
import { NativeErrorCode, isNetworkError, playerState } from '../types';

/** Just enough of an HTMLMediaElement: the test fires the events a browser would. */
class FakeMedia extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  seeking = false;
  volume = 1;
  playbackRate = 1;
  error: { code: number } | null = null;
  get currentSrc() {
    return this.src;
  }
  load() {}
  play() {
    this.paused = false;
    this.fire('playing');
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {
    this.src = '';
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

type Reader = (request: {
  url: string;
  headers?: Record<string, string>;
  attachedPicPath: string;
}) => Promise<MediaReadResult>;

function setup(
  fetchReply: (url: string, init?: RequestInit) => Response = () => new Response('{}'),
  reader: Reader = () => Promise.reject(new Error('no tags')),
) {
  const media = new FakeMedia();
  const fetched: [string, RequestInit | undefined][] = [];
  const reads: Parameters<Reader>[0][] = [];
  const player = new BrowserNativeMusicPlayer({
    readMediaInfo: (request) => (reads.push(request), reader(request)),
    createAudioElement: () => media as unknown as HTMLMediaElement,
    fetch: (async (url: string, init?: RequestInit) => {
      fetched.push([url, init]);
      return fetchReply(url, init);
    }) as typeof fetch,
    origin: () => 'http://127.0.0.1:8081',
    mediaSession: undefined,
  });
  const log: unknown[] = [];
  player.registerStateEventCallback((e) => log.push(e));
  player.registerStateChangedCallback((s) => log.push(playerState[s]));
  player.registerPositionEvenCallback((p) => log.push(p));
  player.registerMetaInfCallback((i) => log.push(i));
  player.registerAttachedPictureCallback((p) => log.push(`picture ${p}`));
  player.registerErrorCallback((c) => log.push(NativeErrorCode[c]));
  return { media, player, log, fetched, reads };
}

beforeAll(() => {
  (globalThis as { __ORVANE_HOST__?: unknown }).__ORVANE_HOST__ = { token: 'tok', bridgePort: 4362 };
});

test('prepares at the position, plays only after pause(false), reports positions and completion', async () => {
  const { media, player, log } = setup();
  player.playIterm({ url: '/Documents/a.mp3', enableCache: false, position: 5000, attachedPicPath: '' });
  await flush();
  expect(media.src).toBe('/api/stream/file?path=%2FDocuments%2Fa.mp3&token=tok');
  media.duration = 10;
  media.fire('loadedmetadata');
  expect(media.currentTime).toBe(5);
  media.fire('canplay');
  await flush();
  expect(log).toEqual(['NativeStatusPrepared', 5000, { duration: 10000 }]);
  expect(media.paused).toBe(true);

  player.pause(false);
  media.currentTime = 6.25;
  media.fire('timeupdate');
  media.fire('waiting');
  media.fire('playing');
  media.fire('ended');
  expect(log.slice(3)).toEqual([
    'NativeStatusStarted',
    6250,
    'bufferringStarted',
    'bufferringEnded',
    'playbackCompleted',
    'NativeStatusCompletion',
  ]);
});

test.each([
  ['before', true],
  ['after', false],
])(
  'an item to play at once starts with its load ("playing" %s canplay); Prepared still comes before Started',
  async (_when, playingAtOnce) => {
    const { media, player, log } = setup();
    const plays = jest.fn(() => {
      media.paused = false;
      if (playingAtOnce) media.fire('playing');
      return Promise.resolve();
    });
    media.play = plays;
    player.playIterm({ url: '/Documents/a.mp3', enableCache: false, position: 0, attachedPicPath: '', autoPlay: true });
    await flush();
    expect(plays).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    media.duration = 10;
    media.fire('canplay');
    // The caller's play at Prepared finds the element playing already.
    player.pause(false);
    if (!playingAtOnce) media.fire('playing');
    await flush();
    expect(log).toEqual(['NativeStatusPrepared', 0, 'NativeStatusStarted', { duration: 10000 }]);
  },
);

test('a pause before Prepared stops the early start; a refused early start reports nothing', async () => {
  const { media, player, log } = setup();
  player.playIterm({ url: '/Documents/a.mp3', enableCache: false, position: 0, attachedPicPath: '', autoPlay: true });
  await flush();
  expect(media.paused).toBe(false);
  player.pause(true);
  expect(media.paused).toBe(true);
  media.fire('canplay');
  expect(log).toEqual(['NativeStatusPrepared', 0]);

  const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });
  media.play = jest.fn(() => Promise.reject(refused));
  player.playIterm({ url: '/Documents/b.mp3', enableCache: false, position: 0, attachedPicPath: '', autoPlay: true });
  await flush();
  log.length = 0;
  media.fire('canplay');
  await flush();
  expect(log).toEqual(['NativeStatusPrepared', 0, { duration: 0 }]);
  // The caller's own play at Prepared is the one whose refusal counts.
  player.pause(false);
  await flush();
  expect(log).toEqual(['NativeStatusPrepared', 0, { duration: 0 }, 'NATIVE_ERROR_OUTPUT']);
});

test('the tags come from the metadata reader: the picture first, then the media information; a late answer is dropped', async () => {
  const answers: ((r: MediaReadResult) => void)[] = [];
  const { media, player, log, reads } = setup(undefined, () => new Promise((resolve) => answers.push(resolve)));
  player.playIterm({
    url: '/Documents/a.mp3',
    enableCache: true,
    position: 0,
    attachedPicPath: '/Caches/attachedPic/a',
  });
  player.playIterm({
    url: 'https://dav.example/b.mp3',
    headers: { Authorization: 'Basic x' },
    enableCache: true,
    position: 0,
    attachedPicPath: '',
  });
  player.playIterm({ url: 'blob:http://127.0.0.1:8081/c', enableCache: true, position: 0, attachedPicPath: '' });
  // A blob is the page's own: nothing to read. A stream is read once the element can play, which
  // b never could.
  expect(reads).toEqual([{ url: '/Documents/a.mp3', attachedPicPath: '/Caches/attachedPic/a' }]);
  player.playIterm({
    url: '/Documents/a.mp3',
    enableCache: true,
    position: 0,
    attachedPicPath: '/Caches/attachedPic/a',
  });
  await flush();
  media.duration = Infinity;
  media.fire('canplay');
  answers[0]!({ info: { duration: 1, title: 'stale' } });
  answers[1]!({
    info: { duration: 2000, title: 'T', artist: 'A', codec_name: 'mp3' },
    picturePath: '/Caches/attachedPic/a.jpg',
  });
  await flush();
  expect(log).toEqual([
    'NativeStatusPrepared',
    0,
    'picture /Caches/attachedPic/a.jpg',
    { duration: 2000, title: 'T', artist: 'A', codec_name: 'mp3' },
  ]);
});

test("a document, addressed by host/'s file route, has its tags read as a file's, at once", async () => {
  const { media, player, log, reads } = setup(undefined, async () => ({
    info: { duration: 20000, samplerate: 48000, codec_name: 'pcm_s24le' },
  }));
  const url = 'http://127.0.0.1:8081/api/stream/file?path=%2FDocuments%2Fsong.wav&token=tok';
  player.playIterm({ url, enableCache: true, position: 0, attachedPicPath: '' });
  expect(reads).toEqual([{ url, attachedPicPath: '' }]);
  await flush();
  expect(media.src).toBe('/api/stream/file?path=%2FDocuments%2Fsong.wav&token=tok');
  media.duration = 20;
  media.fire('canplay');
  await flush();
  expect(log).toContainEqual({ duration: 20000, samplerate: 48000, codec_name: 'pcm_s24le' });
});

test("a stream's tags are read once the element can play, after the sound's own request", async () => {
  const { media, player, fetched, reads } = setup(
    () => new Response(JSON.stringify({ id: 's1' })),
    async () => ({ info: { duration: 1 } }),
  );
  const headers = { Authorization: 'Basic x' };
  player.playIterm({ url: 'https://dav.example/b.mp3', headers, enableCache: true, position: 0, attachedPicPath: '' });
  await flush();
  expect(media.src).toBe('/api/stream?id=s1&token=tok');
  expect(reads).toEqual([]);
  media.fire('loadedmetadata');
  await flush();
  expect(reads).toEqual([]);
  media.fire('canplay');
  await flush();
  expect(reads).toEqual([{ url: 'https://dav.example/b.mp3', headers, attachedPicPath: '' }]);
  expect(fetched.map(([url]) => url)).toEqual(['/api/stream']);
});

test('a header-bearing URL is streamed through host/, and dropped when the next item loads', async () => {
  const { media, player, fetched } = setup(() => new Response(JSON.stringify({ id: 's1' })));
  player.setPlayerUA('Orvane.android.1');
  player.playIterm({
    url: 'https://dav.example/a.flac',
    headers: { Authorization: 'Basic x' },
    enableCache: true,
    position: 0,
    attachedPicPath: '',
  });
  await flush();
  expect(fetched[0]?.[0]).toBe('/api/stream');
  expect(JSON.parse(String(fetched[0]?.[1]?.body))).toEqual({
    url: 'https://dav.example/a.flac',
    headers: { Authorization: 'Basic x', 'User-Agent': 'Orvane.android.1' },
  });
  expect(media.src).toBe('/api/stream?id=s1&token=tok');
  player.playIterm({ url: '/Documents/b.mp3', enableCache: false, position: 0, attachedPicPath: '' });
  // Once the next source is set up.
  await flush();
  expect(fetched[1]).toEqual(['/api/stream?id=s1', expect.objectContaining({ method: 'DELETE' })]);
});

test.each([
  ['the same address', 'https://dav.example/a.flac', ['POST /api/stream'], 's1'],
  [
    'another address',
    'https://dav.example/b.flac',
    ['POST /api/stream', 'POST /api/stream', 'DELETE /api/stream?id=s1'],
    's2',
  ],
])(
  'a stream opened ahead is what the play request of %s plays, or is dropped',
  async (_case, opened, calls, played) => {
    let next = 0;
    const { media, player, fetched } = setup(() => new Response(JSON.stringify({ id: `s${++next}` })));
    const headers = { Authorization: 'Basic x' };
    player.prepareSource('https://dav.example/a.flac', headers);
    player.prepareSource('https://dav.example/a.flac', headers);
    // Addresses the page loads itself need nothing ahead.
    player.prepareSource('/Documents/a.mp3');
    player.playIterm({ url: opened, headers, enableCache: true, position: 0, attachedPicPath: '' });
    await flush();
    expect(fetched.map(([url, init]) => `${init?.method} ${url}`)).toEqual(calls);
    expect(media.src).toBe(`/api/stream?id=${played}&token=tok`);
  },
);

test('a stream that failed to open ahead is opened again by the play request', async () => {
  let calls = 0;
  const { media, player, fetched } = setup(() =>
    ++calls === 1 ? new Response('{}', { status: 502 }) : new Response(JSON.stringify({ id: 's2' })),
  );
  player.prepareSource('https://dav.example/a.flac', { Authorization: 'Basic x' });
  await flush();
  player.playIterm({
    url: 'https://dav.example/a.flac',
    headers: { Authorization: 'Basic x' },
    enableCache: true,
    position: 0,
    attachedPicPath: '',
  });
  await flush();
  expect(fetched.map(([url]) => url)).toEqual(['/api/stream', '/api/stream']);
  expect(media.src).toBe('/api/stream?id=s2&token=tok');
});

test.each([
  [404, NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_404],
  [401, NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_401],
  [502, NativeErrorCode.NATIVE_ERROR_NETWORK_CONNECTION_REFUSED],
  [206, NativeErrorCode.NATIVE_ERROR_UNSUPPORTED_FORMAT],
])('a load error is reported by what the source answers (%p)', async (status, expected) => {
  const { media, player, log } = setup(() => new Response('x', { status }));
  player.playIterm({ url: '/Documents/a.mp3', enableCache: false, position: 0, attachedPicPath: '' });
  await flush();
  media.error = { code: 4 };
  media.fire('error');
  await flush();
  await flush();
  expect(log).toEqual([NativeErrorCode[expected]]);
  expect(isNetworkError(expected)).toBe(status !== 206);
});

test.each([
  [404, NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_404],
  [500, NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_500],
  [206, NativeErrorCode.NATIVE_ERROR_UNSUPPORTED_FORMAT],
])(
  'a stream through host/ that fails is explained by host/ (%p), without asking the server again',
  async (status, expected) => {
    const { media, player, log, fetched } = setup(
      (url) => new Response(JSON.stringify(url.startsWith('/api/stream/status') ? { status } : { id: 's1' })),
    );
    player.playIterm({
      url: 'https://music.example/rest/stream?id=7',
      enableCache: true,
      position: 0,
      attachedPicPath: '',
    });
    await flush();
    media.error = { code: 4 };
    media.fire('error');
    await flush();
    await flush();
    expect(log).toEqual([NativeErrorCode[expected]]);
    expect(fetched.map(([url]) => url)).toEqual(['/api/stream', '/api/stream/status?id=s1']);
  },
);

test('a long pause lets go of the source and reports Idle; resuming first cancels it', async () => {
  jest.useFakeTimers();
  try {
    const { media, player, log } = setup();
    player.playIterm({ url: '/Documents/a.mp3', enableCache: false, position: 0, attachedPicPath: '' });
    await Promise.resolve();
    await Promise.resolve();
    media.fire('canplay');
    player.pause(false);
    player.pause(true);
    player.setStopDelayTime(1000);
    player.setStopDelayTime(0);
    jest.advanceTimersByTime(2000);
    expect(log.at(-1)).toBe('NativeStatusPaused');
    player.setStopDelayTime(1000);
    jest.advanceTimersByTime(999);
    expect(log.at(-1)).toBe('NativeStatusPaused');
    jest.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('NativeStatusIdle');
    expect(media.src).toBe('');
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  ['/Documents/a.mp3', undefined, { kind: 'file', path: '/Documents/a.mp3' }],
  ['file:///Caches/attachedPic/x%20y.jpg', undefined, { kind: 'file', path: '/Caches/attachedPic/x y.jpg' }],
  ['http://127.0.0.1:8081/a.mp3', undefined, { kind: 'direct', url: 'http://127.0.0.1:8081/a.mp3' }],
  [
    'http://127.0.0.1:8081/api/stream/file?path=%2FDocuments%2Fa%20b.wav&token=tok',
    undefined,
    { kind: 'file', path: '/Documents/a b.wav' },
  ],
  [
    'http://127.0.0.1:8081/api/stream/file?path=%2Fetc%2Fpasswd&token=tok',
    undefined,
    { kind: 'direct', url: 'http://127.0.0.1:8081/api/stream/file?path=%2Fetc%2Fpasswd&token=tok' },
  ],
  [
    'http://127.0.0.1:8081/a.mp3',
    { A: 'b' },
    { kind: 'stream', url: 'http://127.0.0.1:8081/a.mp3', headers: { A: 'b' } },
  ],
  ['http://jellyfin.lan/a.mp3', undefined, { kind: 'stream', url: 'http://jellyfin.lan/a.mp3', headers: {} }],
  ['blob:http://127.0.0.1:8081/x', undefined, { kind: 'direct', url: 'blob:http://127.0.0.1:8081/x' }],
  [
    'smb://10.0.0.2/music/a b.mp3',
    { username: 'u', password: 'p' },
    {
      kind: 'stream',
      url: 'http://127.0.0.1:4362/samba/get?url=smb%3A%2F%2F10.0.0.2%2Fmusic%2Fa%20b.mp3',
      headers: { username: 'u', password: 'p' },
    },
  ],
])('planSource(%p, %p)', (url, headers, expected) => {
  expect(planSource(url, headers, 'http://127.0.0.1:8081', 4362)).toEqual(expected);
});

test('HTTP statuses map into the network range', () => {
  for (const status of [400, 401, 403, 404, 408, 500, 502, 503, 504])
    expect(isNetworkError(errorCodeForStatus(status))).toBe(true);
});
