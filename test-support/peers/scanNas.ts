/**
 * The NAS scan end to end inside the test's network namespace: a NAS stub answers on port 80
 * (its description page names its web port), host/'s multicast-DNS browser finds the
 * "_smb._tcp" service avahi publishes, and `AudioStationDiscovery` probes the host and prints
 * each NAS it reports as one JSON line.
 * Run inside the namespace: `ip netns exec NS node --import tsx scanNas.ts [seconds]`.
 */
import { SmbDiscovery } from '../../host/src/smb';
import { AudioStationDiscovery } from '../../mediaServer/discovery/AudioStationDiscovery';
import type { ResolvedService, ServiceScanner } from '../../platform/serviceScan/types';
import { StubAudioStation } from './stubAudioStation';

const seconds = Number(process.argv[2] ?? 6);

async function main() {
  const nas = await new StubAudioStation({ port: 80 }).start();
  const discovery = new SmbDiscovery({ interface: '127.0.0.1', bind: '0.0.0.0' });
  const listeners = new Set<(s: ResolvedService) => void>();
  discovery.onEvent((e) => {
    if (e.add) for (const l of listeners) l({ name: e.info.name, addresses: [e.info.ip] });
  });
  const scanner: ServiceScanner = {
    scan: () => discovery.start(),
    stop: () => undefined,
    onResolved: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onError: () => undefined,
  };
  AudioStationDiscovery({
    scanner,
    scanMs: seconds * 1000,
    onServerFound: (server) => process.stdout.write(`${JSON.stringify(server)}\n`),
  });
  setTimeout(async () => {
    discovery.stop();
    await nas.stop();
    process.exit(0);
  }, seconds * 1000);
}

void main();
