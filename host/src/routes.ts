import type { ApiRoute } from './api';
import { sendJson } from './api';
import { cloudRoutes } from './cloud';
import { downloaderRoutes } from './downloader';
import { fsRoutes } from './fs';
import { imageCacheRoutes } from './imageCache';
import { mediaMetaRoutes } from './mediaMeta';
import { smbApiRoutes, smbBridgeRoutes } from './smb';
import { streamRoutes } from './stream';
import { udpRoutes } from './udp';
import { webdavRoutes } from './webdav';
import { zeroconfRoutes } from './zeroconf';

/**
 * Every route of host/. Each capability keeps its handlers in a module of its own and
 * lists them here: `apiRoutes` below /api on the page's port, `bridgeRoutes` on the
 * loopback bridge (port 4362). Both require the token.
 */
export const apiRoutes: ApiRoute[] = [
  { method: 'GET', path: '/health', handler: (_req, res) => sendJson(res, 200, { ok: true }) },
  ...cloudRoutes,
  ...fsRoutes,
  ...downloaderRoutes,
  ...streamRoutes,
  ...mediaMetaRoutes,
  ...imageCacheRoutes,
  ...smbApiRoutes,
  ...udpRoutes,
  ...webdavRoutes,
  ...zeroconfRoutes,
];

export const bridgeRoutes: ApiRoute[] = [...smbBridgeRoutes];
