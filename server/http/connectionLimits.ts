/**
 * Ceilings on open connections: a few dozen per client address, so that one client holding
 * thousands of half-sent requests cannot take every socket, and a total below the process's
 * file limit, so that the database, the media files and new visitors still find a descriptor.
 */
import fs from 'node:fs';
import net from 'node:net';
import type { Server } from 'node:http';

import type { TrustProxy } from '../config';

/** The soft limit on open files of this process (Linux reads it from /proc), else a common default. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (line) return line[1] === 'unlimited' ? 1_048_576 : Number(line[1]);
  } catch {
    // Not Linux: fall through.
  }
  return 1024;
}

/**
 * Connections the server keeps at most: half the file limit less a reserve, as each connection
 * may also hold a file it is serving.
 */
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  return Math.max(32, Math.floor((fileLimit - 128) / 2));
}

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * Whether a socket's address is a proxy the service believes (`trustProxy`): its connections
 * carry many clients, so they are not counted as one.
 */
export function isTrustedProxy(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'function') return (address) => trust(plain(address), 0);
  const list = new net.BlockList();
  for (const entry of trust) {
    const [base, bits] = entry.split('/');
    const type = net.isIPv6(base) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(base, type);
    else list.addSubnet(base, Number(bits), type);
  }
  return (address) => {
    const a = plain(address);
    return list.check(a, net.isIPv6(a) ? 'ipv6' : 'ipv4');
  };
}

export type ConnectionLimits = { perClient: number; max: number };

/**
 * Applies the ceilings to `server`: past `max` the server itself drops new connections; past
 * `perClient` from one address (a trusted proxy's aside), the new one is closed at once.
 */
export function installConnectionLimits(server: Server, limits: ConnectionLimits, trust: TrustProxy): void {
  server.maxConnections = limits.max;
  const trusted = isTrustedProxy(trust);
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
