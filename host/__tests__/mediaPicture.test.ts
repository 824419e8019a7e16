/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The tag reader is an ES module that Jest does not load; what it reads is given here.
jest.mock(
  'music-metadata',
  () => {
    const read = async () => ({
      format: { codec: 'MPEG 1 Layer 3', sampleRate: 44100, duration: 1, tagTypes: [] },
      common: { title: 'A', picture: [{ format: 'image/jpeg', data: new Uint8Array(5000).fill(7) }] },
      native: {},
    });
    return { parseFile: read, parseFromTokenizer: read, selectCover: (pictures: unknown[]) => pictures[0] };
  },
  { virtual: true },
);
jest.mock(
  'strtok3',
  () => ({
    AbstractRandomAccessTokenizer: class {
      close(this: { closeOnce(): Promise<void> }) {
        return this.closeOnce();
      }
    },
  }),
  { virtual: true },
);

/* eslint-disable import/first */
import { dataFolders } from '@/host/src/config';
import { readMedia } from '@/host/src/mediaMeta';
/* eslint-enable import/first */

test('reads of one file at once all answer with its tags and its picture', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-picture-'));
  try {
    const folders = dataFolders(dir);
    for (const d of Object.values(folders)) fs.mkdirSync(d, { recursive: true });
    fs.writeFileSync(path.join(folders.documents, 'a.mp3'), 'x');
    const ctx = { folders } as unknown as Parameters<typeof readMedia>[1];
    const body = { url: '/Documents/a.mp3', attachedPicPath: '/Caches/attachedPic/a' };
    const answers = await Promise.all([1, 2, 3].map(() => readMedia(body, ctx)));
    expect(answers.map((a) => [a.info.title, a.picturePath])).toEqual(
      Array(3).fill(['A', '/Caches/attachedPic/a.jpg']),
    );
    expect(fs.readdirSync(path.join(folders.caches, 'attachedPic'))).toEqual(['a.jpg']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
