import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './addressBudget';
import { writeRawRefusal } from './security';

/** How long a refused connection stays open after its refusal went out. */
const REFUSED_LINGER_MS = 1000;

/**
 * At most `max` open connections per client address (IPv4 address or IPv6 /64), so that one client
 * holding connections open cannot take them all. Connections from a trusted proxy are not counted: it
 * carries every client, and a proxy in front bounds its own clients' connections.
 */
export const limitConnectionsPerAddress = (
  server: Server,
  max: number,
  isProxy: (address: string) => boolean,
  headers: Record<string, string>,
): void => {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      // Nothing of this connection is read: the refusal goes out, and the connection is closed a moment
      // later, once the client has had time to read it (closing with its request unread resets it).
      socket.pause();
      writeRawRefusal(socket, 429, 'too many open connections from this address', headers);
      socket.once('finish', () => {
        setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      });
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
};
