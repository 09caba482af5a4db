import type { TcpSockets } from './types';

// A browser opens no raw TCP connections: tickets go through the print dialog.
export const tcpSockets: TcpSockets = {
  available: false,
  connect: () => Promise.reject(new Error('no network printing in a browser')),
};
