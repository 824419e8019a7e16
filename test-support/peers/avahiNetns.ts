/**
 * avahi publishing "_smb._tcp" inside a network namespace made for the test, so no
 * multicast leaves the machine's own namespace. Needs root (ip netns); `canMakeNetns`
 * tells whether this machine allows it. Everything is stopped by PID, then the
 * namespace is deleted.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startProcess, stopPid } from './common';

export interface AvahiPeer {
  ns: string;
  /** Runs a command inside the namespace (with `env` added to this process's environment). */
  exec(cmd: string, args: string[], env?: Record<string, string>): ChildProcess;
  stop(): Promise<void>;
}

/** Null when namespaces can be made here, else the reason they cannot. */
export function netnsUnavailable(): string | null {
  for (const p of ['ip', 'avahi-daemon', 'avahi-publish', 'dbus-daemon']) {
    try {
      execFileSync('sh', ['-c', 'command -v "$1"', 'sh', p], { stdio: 'ignore' });
    } catch {
      return `${p} is not installed`;
    }
  }
  const probe = `orvane-probe-${process.pid}`;
  try {
    execFileSync('ip', ['netns', 'add', probe], { stdio: 'pipe' });
    execFileSync('ip', ['netns', 'del', probe], { stdio: 'pipe' });
    return null;
  } catch (e) {
    return `network namespaces cannot be made here: ${String((e as { stderr?: Buffer }).stderr ?? e).trim()}`;
  }
}

async function waitFor(check: () => boolean, what: string, output: () => string, timeoutMs = 10000): Promise<void> {
  for (const until = Date.now() + timeoutMs; !check();) {
    if (Date.now() > until) throw new Error(`${what} did not come up\n${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startAvahiInNetns(dir: string, serviceName: string, port: number): Promise<AvahiPeer> {
  const ns = `orvane-mdns-${process.pid}-${Date.now() % 100000}`;
  const state = path.join(dir, 'avahi-state');
  fs.mkdirSync(state, { recursive: true });
  execFileSync('ip', ['netns', 'add', ns]);
  const started: ChildProcess[] = [];
  const stop = async () => {
    for (const p of started.reverse()) await stopPid(p);
    try {
      execFileSync('ip', ['netns', 'del', ns], { stdio: 'ignore' });
    } catch {
      // already gone
    }
  };
  try {
    execFileSync('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
    execFileSync('ip', ['-n', ns, 'link', 'set', 'lo', 'multicast', 'on']);
    execFileSync('ip', ['-n', ns, 'route', 'add', '224.0.0.0/4', 'dev', 'lo']);
    const sock = path.join(state, 'system_bus_socket');
    const busConf = path.join(state, 'bus.conf');
    fs.writeFileSync(
      busConf,
      `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>system</type><listen>unix:path=${sock}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow user="*"/><allow own="*"/><allow send_destination="*"/><allow receive_sender="*"/></policy></busconfig>`,
    );
    const env = { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${sock}` };
    const inNs = (cmd: string, args: string[]) => startProcess('ip', ['netns', 'exec', ns, cmd, ...args], { env });
    const bus = inNs('dbus-daemon', ['--config-file', busConf, '--nofork', '--nopidfile']);
    started.push(bus.proc);
    await waitFor(() => fs.existsSync(sock), 'dbus-daemon', bus.output);
    const avahiConf = path.join(state, 'avahi-daemon.conf');
    fs.writeFileSync(
      avahiConf,
      [
        '[server]',
        'use-ipv4=yes',
        'use-ipv6=no',
        'allow-interfaces=lo',
        'enable-dbus=yes',
        'ratelimit-burst=1000',
        '[wide-area]',
        'enable-wide-area=no',
        '[publish]',
        'publish-workstation=no',
        'publish-hinfo=no',
        '[reflector]',
        '[rlimits]',
        '',
      ].join('\n'),
    );
    // avahi keeps its pid file in /run/avahi-daemon, shared with every other avahi on the machine:
    // this one gets a private folder there (the mount stays inside this command's mount namespace).
    const avahi = inNs('sh', [
      '-c',
      'mkdir -p /run/avahi-daemon && mount -t tmpfs tmpfs /run/avahi-daemon && exec avahi-daemon "$@"',
      'sh',
      ...['-f', avahiConf, '--no-drop-root', '--no-chroot', '--no-rlimits', '--no-proc-title'],
    ]);
    started.push(avahi.proc);
    await waitFor(() => /Server startup complete/.test(avahi.output()), 'avahi-daemon', avahi.output);
    const pub = inNs('avahi-publish', ['-s', serviceName, '_smb._tcp', String(port)]);
    started.push(pub.proc);
    await waitFor(
      () => /Established under name/.test(pub.output()),
      'avahi-publish',
      () => `${pub.output()}\n${avahi.output()}`,
    );
    return {
      ns,
      exec: (cmd, args, more) =>
        spawn('ip', ['netns', 'exec', ns, cmd, ...args], {
          stdio: ['ignore', 'pipe', 'pipe'],
          env: { ...env, ...more },
        }),
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
