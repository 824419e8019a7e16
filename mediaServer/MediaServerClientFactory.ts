/**
 * The one place screens and services get a media-server client from. It keeps the last client
 * it built, so the library screens, the URL resolver and the play reporter share one client.
 */
import { AudioStationClient } from '@/mediaServer/audioStation/AudioStationClient';
import { JellyfinClient } from '@/mediaServer/jellyfin/JellyfinClient';
import { SubsonicClient } from '@/mediaServer/subsonic/SubsonicClient';
import type { LoginInfo, MediaServerClient, MediaServerInfo } from '@/mediaServer/types';

export { MediaServerError, randomTracksPlayListId } from '@/mediaServer/types';
export type { MediaServerClient } from '@/mediaServer/types';

interface ClientSlot {
  client: MediaServerClient;
  server: MediaServerInfo;
  info: LoginInfo;
}

let slot: ClientSlot | undefined;

function fits(held: ClientSlot, server: MediaServerInfo, info: LoginInfo): boolean {
  return (
    !held.client.disposed &&
    held.server.id === server.id &&
    held.server.type === server.type &&
    held.info.user === info.user &&
    held.info.password === info.password
  );
}

/**
 * The client for a server and login: the kept one while server id, type, user and password
 * match (the address is not compared), else a new one after the kept one is disposed.
 * Throws "Unsupported server type: <type>" for a kind it cannot build.
 */
export function createMediaServerClient(server: MediaServerInfo, info: LoginInfo, ua?: string): MediaServerClient {
  if (slot && fits(slot, server, info)) return slot.client;
  const previous = slot;
  // Emptied before anything can throw: a disposed client must never be handed out again.
  slot = undefined;
  previous?.client.dispose();
  let client: MediaServerClient;
  switch (server.type) {
    case 'Jellyfin':
    case 'Emby':
      client = new JellyfinClient(server, info, ua);
      break;
    case 'Subsonic':
    case 'Navidrome':
      client = new SubsonicClient(server, info, ua);
      break;
    case 'SYNO.AudioStation':
      client = new AudioStationClient(server, info);
      break;
    default:
      throw new Error(`Unsupported server type: ${server.type}`);
  }
  slot = { client, server, info };
  return client;
}
