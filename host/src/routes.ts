import type { ApiRoute } from './api';
import { sendJson } from './api';
import { fsRoutes } from './fs';
import { smbApiRoutes, smbBridgeRoutes } from './smb';
import { streamRoutes } from './stream';
import { udpRoutes } from './udp';
import { webdavRoutes } from './webdav';

/**
 * Every route of host/. Each capability keeps its handlers in a module of its own and
 * lists them here: `apiRoutes` below /api on the page's port, `bridgeRoutes` on the
 * loopback bridge (port 4362). Both require the token.
 */
export const apiRoutes: ApiRoute[] = [
  { method: 'GET', path: '/health', handler: (_req, res) => sendJson(res, 200, { ok: true }) },
  ...fsRoutes,
  ...streamRoutes,
  ...smbApiRoutes,
  ...udpRoutes,
  ...webdavRoutes,
];

export const bridgeRoutes: ApiRoute[] = [...smbBridgeRoutes];
