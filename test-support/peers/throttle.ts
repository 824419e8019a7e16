/**
 * A slow TCP relay on 127.0.0.1 in front of a peer: the peer's answer goes through one chunk
 * (up to 64 KiB) every `delayMs`, so that a transfer lasts long enough to be paused, cut or
 * restarted in the middle. The Range header of every GET it relays is noted.
 */
import net from 'node:net';

export interface Throttle {
  port: number;
  /** The Range header of each GET, in order ("" for none). */
  ranges: string[];
  close(): Promise<void>;
}

export function startThrottle(targetPort: number, delayMs = 10): Promise<Throttle> {
  const ranges: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const up = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(up);
    client.on('data', (d) => {
      const text = d.toString('latin1');
      if (/^GET /.test(text)) ranges.push(/\r\nrange: *([^\r\n]*)/i.exec(text)?.[1] ?? '');
      up.write(d);
    });
    up.on('data', (d) => {
      up.pause();
      client.write(d);
      setTimeout(() => up.resume(), delayMs);
    });
    const end = () => {
      client.destroy();
      up.destroy();
      sockets.delete(client);
      sockets.delete(up);
    };
    client.on('close', end).on('error', end);
    up.on('close', end).on('error', end);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        ranges,
        close: () => {
          for (const s of sockets) s.destroy();
          return new Promise((r) => server.close(() => r()));
        },
      }),
    ),
  );
}
