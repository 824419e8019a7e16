/**
 * UDP sockets (IPv4, broadcast) and the network state the local-network discovery needs.
 * The phone binds its native UDP module; the browser build asks host/, which holds the socket.
 */

/** One datagram received, its bytes read as UTF-8 text. */
export interface UdpMessage {
  data: string;
  address: string;
  port: number;
}

export interface UdpSocket {
  /** Binds to any address; port 0 (or none) picks a free one. Resolves to the bound port. */
  bind(port?: number): Promise<number>;
  setBroadcast(on: boolean): Promise<void>;
  /** Sends the text (UTF-8) as one datagram. */
  send(message: string, port: number, address: string): Promise<void>;
  onMessage(listener: (message: UdpMessage) => void): void;
  onError(listener: (error: Error) => void): void;
  /** Closes the socket; further messages are not delivered. Never fails. */
  close(): void;
}

export interface UdpSocketOptions {
  /** Let other sockets bind the same port. */
  reuseAddr: boolean;
}

/** The network state as the discovery reads it; `details` only for Wi-Fi. */
export interface NetworkState {
  /** "wifi", "cellular", "ethernet", "none", "unknown", ... */
  type: string;
  isConnected: boolean;
  details: { ipAddress?: string | null; subnet?: string | null } | null;
}

export interface UdpLayer {
  createSocket(options: UdpSocketOptions): UdpSocket;
  getNetworkState(): Promise<NetworkState>;
}
