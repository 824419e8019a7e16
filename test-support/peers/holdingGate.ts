/**
 * A TCP gate on 127.0.0.1 that accepts every connection and answers nothing: what a server
 * looks like that takes the connection and then hangs. `open()` lets the held connections (and
 * every later one) through to a real peer on `targetPort`, bytes as they were sent, so that an
 * answer can be made to arrive late, after the client gave up.
 */
import net from 'node:net';

export interface HoldingGate {
  port: number;
  /** Connections accepted so far. */
  readonly accepted: number;
  /** Lets held and later connections through to the target. */
  open(): void;
  close(): Promise<void>;
}

export function startHoldingGate(targetPort?: number): Promise<HoldingGate> {
  const sockets = new Set<net.Socket>();
  const held: (() => void)[] = [];
  let opened = false;
  let accepted = 0;
  const server = net.createServer((client) => {
    accepted++;
    sockets.add(client);
    const sent: Buffer[] = [];
    const keep = (d: Buffer) => sent.push(d);
    client.on('data', keep);
    client.on('error', () => client.destroy());
    client.on('close', () => sockets.delete(client));
    const through = () => {
      if (client.destroyed || targetPort === undefined) return;
      const up = net.connect(targetPort, '127.0.0.1');
      sockets.add(up);
      client.off('data', keep);
      for (const d of sent) up.write(d);
      client.pipe(up);
      up.pipe(client);
      const end = () => {
        client.destroy();
        up.destroy();
        sockets.delete(up);
      };
      up.on('close', end).on('error', end);
      client.on('close', end);
    };
    if (opened) through();
    else held.push(through);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        get accepted() {
          return accepted;
        },
        open() {
          opened = true;
          for (const go of held.splice(0)) go();
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      }),
    ),
  );
}
