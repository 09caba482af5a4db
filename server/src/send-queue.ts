// How much a TCP socket has sent that its peer has not yet taken. Node only sees its own
// buffer; a peer that stops reading first fills the kernel's send buffer, which grows to
// a few megabytes per socket before Node's buffer holds anything. On Linux the kernel
// reports each socket's queue in /proc/net/tcp and /proc/net/tcp6 ("tx_queue").
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';

/** Kernel send queues by connection, read once for a batch of sockets; empty where not readable. */
export class KernelSendQueues {
  private readonly queues = new Map<string, number>();

  constructor() {
    for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
      let text: string;
      try {
        text = fs.readFileSync(file, 'latin1');
      } catch {
        continue;
      }
      for (const line of text.split('\n').slice(1)) {
        // sl local_address rem_address st tx_queue:rx_queue ...
        const f = line.trim().split(/\s+/);
        if (f.length < 5) continue;
        const tx = parseInt(f[4]!.split(':')[0]!, 16);
        if (Number.isFinite(tx)) this.queues.set(`${f[1]} ${f[2]}`, tx);
      }
    }
  }

  /** Bytes in the kernel's queue for this socket, 0 when unknown. */
  of(socket: net.Socket): number {
    const local = procAddress(socket.localAddress, socket.localPort);
    const remote = procAddress(socket.remoteAddress, socket.remotePort);
    return local && remote ? this.queues.get(`${local} ${remote}`) ?? 0 : 0;
  }
}

/** "address:port" as /proc/net/tcp* writes it: 32-bit words in host byte order, then hex port. */
function procAddress(address: string | undefined, port: number | undefined): string | null {
  if (!address || port === undefined) return null;
  const bytes = addressBytes(address);
  if (!bytes) return null;
  if (os.endianness() === 'LE') for (let i = 0; i < bytes.length; i += 4) bytes.subarray(i, i + 4).reverse();
  return `${bytes.toString('hex').toUpperCase()}:${port.toString(16).toUpperCase().padStart(4, '0')}`;
}

function addressBytes(address: string): Buffer | null {
  if (net.isIPv4(address)) return Buffer.from(address.split('.').map(Number));
  if (!net.isIPv6(address)) return null;
  let text = address.replace(/%.*$/, '');
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4[1]!.split('.').map(Number) as [number, number, number, number];
    text = text.slice(0, -v4[1]!.length) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') as [string, string] : [text, undefined];
  const words = (s: string | undefined) => (s ? s.split(':') : []);
  const groups = tail === undefined
    ? words(head)
    : [...words(head), ...Array<string>(8 - words(head).length - words(tail).length).fill('0'), ...words(tail)];
  if (groups.length !== 8) return null;
  const out = Buffer.alloc(16);
  groups.forEach((g, i) => out.writeUInt16BE(parseInt(g, 16), i * 2));
  return out;
}
