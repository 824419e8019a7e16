/** @jest-environment node */
import { JellyfinClient } from '@/mediaServer/jellyfin/JellyfinClient';
import { SubsonicClient } from '@/mediaServer/subsonic/SubsonicClient';
import {
  createMediaServerClient,
  MediaServerError,
  randomTracksPlayListId,
} from '@/mediaServer/MediaServerClientFactory';
import type { MediaServerInfo } from '@/mediaServer/types';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/common/constants', () => ({ appVersion: '1.2.3', AppUA: 'Orvane.android.1.2.3' }));

const jf: MediaServerInfo = { address: 'http://127.0.0.1:1', id: 's1', name: 'A', type: 'Jellyfin' };
const login = { user: 'u', password: 'p' };

test('one client per server and login; the address does not count', () => {
  const first = createMediaServerClient(jf, login, 'UA');
  expect(first).toBeInstanceOf(JellyfinClient);
  expect(createMediaServerClient({ ...jf, address: 'http://127.0.0.1:2', name: 'B' }, { ...login })).toBe(first);
  const second = createMediaServerClient(jf, { user: 'u', password: 'other' });
  expect(second).not.toBe(first);
  expect(first.disposed).toBe(true);
  const emby = createMediaServerClient({ ...jf, type: 'Emby' }, { user: 'u', password: 'other' });
  expect(emby).not.toBe(second);
});

test('a client disposed by its holder is never handed out again', () => {
  const first = createMediaServerClient(jf, login);
  first.dispose();
  const next = createMediaServerClient(jf, login);
  expect(next).not.toBe(first);
  expect(next.disposed).toBe(false);
});

test.each(['Subsonic', 'Navidrome'] as const)('type %s gives a Subsonic client', (type) => {
  const client = createMediaServerClient({ ...jf, type }, login, 'UA');
  expect(client).toBeInstanceOf(SubsonicClient);
  expect(client.supportIndex('MusicAlbum')).toBe(false);
});

test.each(['Plex', 'Webdav'])('type %s is rejected clearly', (type) => {
  const held = createMediaServerClient(jf, login);
  expect(() => createMediaServerClient({ ...jf, type: type as MediaServerInfo['type'] }, login)).toThrow(
    `Unsupported server type: ${type}`,
  );
  // The kept client was disposed by then and must not come back.
  expect(held.disposed).toBe(true);
  expect(createMediaServerClient(jf, login)).not.toBe(held);
});

test('the factory module offers the shared result codes and the random playlist id', () => {
  expect(MediaServerError[2]).toBe('authenticationCodeError');
  expect(MediaServerError.errorUnknown).toBe(3);
  expect(randomTracksPlayListId).toBe('MediaServerClient.randomTracksPlayListId');
  const random = createMediaServerClient(jf, login).getRandomPlaylist();
  expect(random).toEqual({ name: 'Random', id: randomTracksPlayListId, itemType: 'Playlist' });
});
