/**
 * A metadata search proxy for tests, answering the two paths of the NetEase Cloud Music API
 * as the NeteaseCloudMusicApi project (version 4.x) documents and serves them:
 * - GET /cloudsearch?keywords=&limit= : {result: {songs: [{id, name, ar: [{id, name}], al: {id, name, picUrl}, dt}],
 *   songCount}, code: 200}; a search without hits answers {result: {songCount: 0}, code: 200}.
 * - GET /lyric?id= : {lrc: {version, lyric}, tlyric: {version, lyric}, code: 200}; a song
 *   without lyrics answers {nolyric: true, code: 200} (no `lrc`).
 * Listens on 127.0.0.1 only and records every request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubSong {
  id: number;
  name: string;
  artist: string;
  album: string;
  /** The album picture; absent for a song without one. */
  picUrl?: string;
  /** LRC text; absent for a song without lyrics. */
  lyric?: string;
}

export class StubMetaSearch {
  readonly requests: URL[] = [];
  /** Songs found for a keywords text, as the proxy receives it decoded. */
  readonly songs = new Map<string, StubSong>();
  /** Status to answer every request with instead (a failing proxy). */
  failWith?: number;
  /** Raw body of the lyric answer instead of JSON (a broken proxy). */
  rawLyricBody?: string;
  address = '';
  private server?: http.Server;

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    this.requests.push(url);
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    if (this.failWith) return json(this.failWith, { code: this.failWith, msg: 'stub failure' });
    if (url.pathname === '/cloudsearch') {
      const song = this.songs.get(url.searchParams.get('keywords') ?? '');
      if (!song) return json(200, { result: { songCount: 0 }, code: 200 });
      return json(200, {
        result: {
          songs: [
            {
              id: song.id,
              name: song.name,
              ar: [{ id: 1, name: song.artist }],
              al: { id: 2, name: song.album, ...(song.picUrl ? { picUrl: song.picUrl } : {}) },
              dt: 180000,
            },
          ],
          songCount: 1,
        },
        code: 200,
      });
    }
    if (url.pathname === '/lyric') {
      if (this.rawLyricBody !== undefined) {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return void res.end(this.rawLyricBody);
      }
      const song = [...this.songs.values()].find((s) => String(s.id) === url.searchParams.get('id'));
      if (!song?.lyric) return json(200, { nolyric: true, code: 200 });
      return json(200, { lrc: { version: 3, lyric: song.lyric }, tlyric: { version: 0, lyric: '' }, code: 200 });
    }
    json(404, { code: 404, msg: 'not found' });
  }
}
