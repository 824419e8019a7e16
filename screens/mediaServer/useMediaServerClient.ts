import { useMemo } from 'react';

import { AppUA } from '@/common/constants';
import { Console } from '@/common/Console';
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import type { MediaServerClient, MediaServerInfo } from '@/mediaServer/types';
import { useAppSelector } from '@/store';

/**
 * The client of a media server with its stored login, shared with every other screen (the
 * factory keeps one client per server and login); nothing while no login is stored.
 */
export function useMediaServerClient(server: MediaServerInfo): MediaServerClient | undefined {
  const login = useAppSelector((s) => s.drives.serverLoginInfo[server.type]?.[server.id]);
  return useMemo(() => {
    if (!login) return undefined;
    try {
      return createMediaServerClient(server, login, AppUA);
    } catch (e) {
      Console.warn('mediaServer: no client for the server', e);
      return undefined;
    }
  }, [server, login]);
}
