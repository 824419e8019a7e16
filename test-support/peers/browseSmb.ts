/**
 * Browses "_smb._tcp" with host/'s discovery and prints each event as one JSON line.
 * Run inside the test's network namespace: `ip netns exec NS node --import tsx browseSmb.ts [seconds]`.
 */
import { SmbDiscovery } from '../../host/src/smb';

const seconds = Number(process.argv[2] ?? 10);
const discovery = new SmbDiscovery({ interface: '127.0.0.1', bind: '0.0.0.0' });
discovery.onEvent((e) => process.stdout.write(`${JSON.stringify(e)}\n`));
discovery.start();
setTimeout(() => {
  discovery.stop();
  process.exit(0);
}, seconds * 1000);
