import { configFromEnv } from './config';
import { startHost } from './server';

async function main() {
  const config = configFromEnv();
  const host = await startHost(config);
  console.log(`Orvane is running at ${host.url}`);
  console.log(`Data directory: ${config.dataDir}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    host.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('host: could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
