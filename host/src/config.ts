import os from 'node:os';
import path from 'node:path';

/** Where host/ keeps what the app stores on this machine, and where it serves from. */
export interface HostConfig {
  /** Port of the page and its API; 0 picks a free one. */
  port: number;
  /** Data directory: Documents, Caches and Library live below it. */
  dataDir: string;
  /** The exported browser bundle. */
  distDir: string;
  /** Port of the loopback bridge (SMB files, liveness); null leaves it off. */
  bridgePort: number | null;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): HostConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8081 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`host: bad PORT ${env.PORT}`);
  const bridge = env.ORVANE_BRIDGE_PORT;
  return {
    port,
    dataDir: env.ORVANE_DATA_DIR || path.join(os.homedir(), '.orvane'),
    distDir: env.ORVANE_DIST_DIR || path.resolve(__dirname, '..', '..', 'dist'),
    bridgePort: bridge === 'off' ? null : bridge ? Number(bridge) : 4362,
  };
}

/** The folders of the data directory, as the phone's file system names them. */
export function dataFolders(dataDir: string) {
  return {
    documents: path.join(dataDir, 'Documents'),
    caches: path.join(dataDir, 'Caches'),
    library: path.join(dataDir, 'Library'),
  };
}
