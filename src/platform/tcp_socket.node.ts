import { createConnection } from 'net';

import type { TcpSockets } from './types';
import { adaptSocket } from './tcp_adapter';

// Node's own sockets: what the tests drive the printer code through, against a printer on 127.0.0.1.
export const tcpSockets: TcpSockets = {
  available: true,
  connect: (host, port, timeoutMs, events) => adaptSocket((onConnect) => createConnection({ host, port }, onConnect), timeoutMs, events),
};
