/** Options of the Fastify server itself: its time-outs, and the refusals it makes before any route runs. */
import type { FastifyReply, FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';

import { CODE_MESSAGES, MSG, STATUS_MESSAGES } from './errors';

/** The server's time-outs as Fastify names them: half a request or an idle socket never holds a connection for long. */
export function httpTimeouts(t: { headers: number; request: number; connection: number; keepAlive: number }) {
  return {
    requestTimeout: t.request,
    connectionTimeout: t.connection,
    keepAliveTimeout: t.keepAlive,
    // Node's server checks these only when given at its creation, and its headers' time-out may
    // not pass the request's; it looks for late ones every 30 s unless told to look more often.
    http: { requestTimeout: t.request, headersTimeout: Math.min(t.headers, t.request), connectionsCheckingInterval: Math.min(2_000, t.headers) },
  };
}

function frenchBody(status: number, message: string): string {
  return JSON.stringify({ message, statusCode: status });
}

/**
 * Refusals the framework makes before any route runs, in French like the rest: a path
 * whose percent-encoding is broken (through the router), and requests the HTTP parser
 * refuses (headers too large, malformed requests, time-outs), written on the socket.
 */
export const frameworkRefusals: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors: (err, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 400;
    void (reply as FastifyReply).status(status).send({ message: CODE_MESSAGES[err.code] || STATUS_MESSAGES[status] || MSG.badRequest });
  },
  clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy(err);
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = frenchBody(status, STATUS_MESSAGES[status] ?? MSG.badRequest);
    const reason = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }[status];
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  },
};
