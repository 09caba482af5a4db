// What counts as "this machine". Only literal addresses count: a name that merely starts
// with "127." would go to DNS and could resolve anywhere.
import net from 'node:net';

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Loopback addresses only: IPv4 127.0.0.0/8, IPv6 ::1 and IPv4-mapped loopback, as literals. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const family = net.isIP(address);
  // BlockList also checks an IPv4-mapped IPv6 address against the IPv4 rules.
  return family !== 0 && LOOPBACK.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** A name this service may listen on or be addressed by: a literal loopback address or "localhost". */
export function isLoopbackName(name: string): boolean {
  return name.toLowerCase() === 'localhost' || isLoopback(name);
}

/**
 * Whether a request's Host header names this service: a loopback name with the port the
 * connection arrived on. A page on another name, even one that resolves to 127.0.0.1
 * (DNS rebinding), is not this service.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const m = /^(?:\[([0-9A-Fa-f:.]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/.exec(host);
  if (!m) return false;
  const name = m[1] ?? m[2]!;
  if (m[1] !== undefined ? !isLoopback(name) : !(name.toLowerCase() === 'localhost' || (net.isIPv4(name) && isLoopback(name)))) {
    return false;
  }
  return (m[3] === undefined ? 80 : Number(m[3])) === port;
}

/**
 * Whether an Origin header is a page of this service: exactly its origin, http on the
 * address the connection arrived on (or localhost) and its port. Another loopback
 * address is another origin, and may be another service on this machine.
 */
export function isOwnOrigin(origin: string, localAddress: string | undefined, port: number): boolean {
  if (!localAddress) return false;
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(localAddress)?.[1];
  const address = v4 ?? localAddress;
  const host = net.isIPv6(address) ? `[${address.toLowerCase()}]` : address;
  const suffix = port === 80 ? '' : `:${port}`;
  return origin === `http://${host}${suffix}` || origin === `http://localhost${suffix}`;
}
