/**
 * A stop that cuts no request: the service stops taking connections, answers the requests that
 * reach it on the ones it has (each answer then closes its connection), closes the connections
 * left idle after a moment, and closes what is still open after the grace.
 */
import type { FastifyInstance } from 'fastify';
import net from 'node:net';

/** How long an idle kept-alive connection may still bring a request once the stop began. */
const IDLE_MS = 1_000;

export function installDrain(app: FastifyInstance): (graceMs: number) => Promise<void> {
  const open = new Set<net.Socket>();
  let draining = false;
  app.server.on('connection', (socket: net.Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.addHook('onRequest', async (_req, reply) => {
    if (draining) reply.header('connection', 'close');
  });

  const settled = (ms: number) =>
    new Promise<void>((resolve) => {
      const end = Date.now() + ms;
      const check = () => (open.size === 0 || Date.now() >= end ? resolve() : setTimeout(check, 20));
      check();
    });

  return async (graceMs) => {
    draining = true;
    // Stops listening without the HTTP server's own close, which drops idle connections at once
    // (a request a client is sending on one at that moment would be cut).
    net.Server.prototype.close.call(app.server);
    await settled(Math.min(IDLE_MS, graceMs));
    app.server.closeIdleConnections();
    await settled(graceMs);
    app.server.closeAllConnections();
  };
}
