import TcpSocket from 'react-native-tcp-socket';

import type { TcpSockets } from './types';
import { adaptSocket, type NetLikeSocket } from './tcp_adapter';

// The native socket module follows Node's `net`, so the device and the tests share one adapter.
export const tcpSockets: TcpSockets = {
  available: true,
  connect: (host, port, timeoutMs, events) =>
    adaptSocket((onConnect) => TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, onConnect) as unknown as NetLikeSocket, timeoutMs, events),
};
