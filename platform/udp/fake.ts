/** A scriptable UDP layer for tests: records what is sent, delivers what the test says. */
import type { NetworkState, UdpLayer, UdpMessage, UdpSocket } from './types';

export interface SentDatagram {
  message: string;
  port: number;
  address: string;
  broadcast: boolean;
}

export class FakeUdpSocket implements UdpSocket {
  readonly sent: SentDatagram[] = [];
  broadcast = false;
  closed = false;
  bindError?: Error;
  private messageListeners: ((m: UdpMessage) => void)[] = [];
  private errorListeners: ((e: Error) => void)[] = [];

  async bind(): Promise<number> {
    if (this.bindError) throw this.bindError;
    return 50000;
  }

  async setBroadcast(on: boolean): Promise<void> {
    this.broadcast = on;
  }

  async send(message: string, port: number, address: string): Promise<void> {
    this.sent.push({ message, port, address, broadcast: this.broadcast });
  }

  onMessage(listener: (m: UdpMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onError(listener: (e: Error) => void): void {
    this.errorListeners.push(listener);
  }

  close(): void {
    this.closed = true;
  }

  /** Hands a datagram to the listeners, as if it had arrived. */
  deliver(data: string, address = '127.0.0.1', port = 7359): void {
    if (this.closed) return;
    for (const l of this.messageListeners) l({ data, address, port });
  }

  fail(error: Error): void {
    for (const l of this.errorListeners) l(error);
  }
}

export class FakeUdpLayer implements UdpLayer {
  readonly sockets: FakeUdpSocket[] = [];
  network: NetworkState = {
    type: 'wifi',
    isConnected: true,
    details: { ipAddress: '192.168.1.20', subnet: '255.255.255.0' },
  };
  bindError?: Error;

  createSocket(): FakeUdpSocket {
    const socket = new FakeUdpSocket();
    socket.bindError = this.bindError;
    this.sockets.push(socket);
    return socket;
  }

  async getNetworkState(): Promise<NetworkState> {
    return this.network;
  }
}
