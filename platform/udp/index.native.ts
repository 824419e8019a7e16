/** UDP on the phone: the native UDP sockets module, and the network state from NetInfo. */
import NetInfo from '@react-native-community/netinfo';
import dgram from 'react-native-udp';

import type { NetworkState, UdpLayer, UdpMessage, UdpSocket, UdpSocketOptions } from './types';

function createSocket(options: UdpSocketOptions): UdpSocket {
  const socket = dgram.createSocket({ type: 'udp4', reusePort: options.reuseAddr });
  let closed = false;
  return {
    bind(port = 0) {
      return new Promise((resolve, reject) => {
        const onError = (e: Error) => reject(e);
        socket.once('error', onError);
        socket.bind(port, () => {
          socket.off('error', onError);
          resolve(socket.address().port);
        });
      });
    },
    async setBroadcast(on) {
      socket.setBroadcast(on);
    },
    send(message, port, address) {
      return new Promise((resolve, reject) => {
        socket.send(message, undefined, undefined, port, address, (e?: Error) => (e ? reject(e) : resolve()));
      });
    },
    onMessage(listener) {
      socket.on('message', (msg: { toString(enc: string): string }, rinfo: { address: string; port: number }) => {
        if (closed) return;
        const message: UdpMessage = { data: msg.toString('utf8'), address: rinfo.address, port: rinfo.port };
        listener(message);
      });
    },
    onError(listener) {
      socket.on('error', listener);
    },
    close() {
      if (closed) return;
      closed = true;
      try {
        socket.close();
      } catch {
        // already closed
      }
    },
  };
}

async function getNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch();
  const details = state.type === 'wifi' && state.details ? state.details : null;
  return {
    type: state.type,
    isConnected: state.isConnected === true,
    details: details ? { ipAddress: details.ipAddress, subnet: details.subnet } : null,
  };
}

export const udp: UdpLayer = { createSocket, getNetworkState };
