/**
 * The HTTP server itself, on a real socket: time-outs that free a connection held by half a
 * request, French answers for what the HTTP parser refuses, and the client address behind a
 * reverse proxy only when the setting says so.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createApp } from './app';
import { type TrustProxy, trustHops } from './config';
import { type ConnectionLimits, defaultMaxConnections } from './http/connectionLimits';
import { ADMIN, call, register } from './testing';

const apps: { app: FastifyInstance; dir: string }[] = [];

async function serve(extra: { trustProxy?: TrustProxy; timeouts?: { request?: number; headers?: number }; connections?: Partial<ConnectionLimits> } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-test-http-'));
  const app = createApp({ dbPath: ':memory:', mediaDir: dir, seed: 'none', adminEmail: ADMIN.email, adminPassword: ADMIN.password, ...extra });
  // The server looks for expired requests this often (Node's default is every 30 s).
  (app.server as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval = 50;
  await app.listen({ port: 0, host: '127.0.0.1' });
  apps.push({ app, dir });
  return { app, port: (app.server.address() as net.AddressInfo).port };
}

afterAll(async () => {
  for (const { app, dir } of apps) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** Writes `text` on a fresh connection (from `from`) and answers everything read until the server closes it. */
function raw(port: number, text: string, from = '127.0.0.1'): Promise<string> {
  return new Promise((resolve) => {
    let out = '';
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(text));
    socket.on('data', (d) => (out += d));
    socket.on('close', () => resolve(out));
    socket.on('error', () => resolve(out));
  });
}

function answer(text: string) {
  const [head, body] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: body ? JSON.parse(body) : null };
}

describe('the HTTP server', () => {
  test('half a body does not hold a connection: the server answers 408 and closes it', async () => {
    const { port } = await serve({ timeouts: { request: 200 } });
    const res = answer(
      await raw(port, 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":'),
    );
    expect(res).toEqual({ status: 408, body: { message: 'Requête trop lente : réessayez.', statusCode: 408 } });
  });

  test.each([
    ['headers too large', `GET /api/meta HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'En-têtes de la requête trop volumineux.'],
    ['a malformed request', 'N’IMPORTE QUOI\r\n\r\n', 400, 'Requête invalide.'],
  ])('%s: a French answer', async (_case, text, status, message) => {
    const { port } = await serve();
    expect(answer(await raw(port, text))).toEqual({ status, body: { message, statusCode: status } });
  });

  test('headers that never end do not hold a connection either: 408', async () => {
    const { port } = await serve({ timeouts: { headers: 200 } });
    const res = answer(await raw(port, 'GET /api/meta HTTP/1.1\r\nHost: x\r\nX-Slow: a'));
    expect(res.status).toBe(408);
  });

  test('the timeouts and ceilings of the defaults', async () => {
    const { app } = await serve();
    const server = app.server;
    expect({ headers: server.headersTimeout, request: server.requestTimeout, keepAlive: server.keepAliveTimeout }).toEqual({
      headers: 12_000,
      request: 60_000,
      keepAlive: 10_000,
    });
    expect(server.timeout).toBe(120_000);
    expect(server.maxConnections).toBe(defaultMaxConnections());
  });

  // Six wrong passwords through the relay at 10.50.0.1: the sixth is refused when they are counted as one client.
  test.each([
    ['ignored by default: every forwarded address is one client', undefined, (i: number) => `203.0.113.${i + 1}`, 429],
    ['believed from one relay: each forwarded client has its own count', trustHops(1), (i: number) => `203.0.113.${i + 1}`, 401],
    ['believed from the relay named by address', ['10.50.0.0/16'], (i: number) => `203.0.113.${i + 1}`, 401],
    ['one relay: what the client wrote before it is not believed', trustHops(1), (i: number) => `203.0.113.${i + 1}, 198.51.100.7`, 429],
    ['a named relay: neither', ['10.50.0.1'], (i: number) => `203.0.113.${i + 1}, 198.51.100.7`, 429],
  ])('X-Forwarded-For is %s', async (_case, trustProxy, forwarded, lastStatus) => {
    const { app } = await serve({ trustProxy });
    const m = await register(app, { email: `relais.${Math.random()}@exemple.fr` });
    let last = 0;
    for (let i = 0; i < 6; i++) {
      const res = await call(app, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: m.email, password: `faux-${i}` },
        remoteAddress: '10.50.0.1',
        headers: { 'x-forwarded-for': forwarded(i) },
      });
      last = res.status;
    }
    expect(last).toBe(lastStatus);
  });

  describe('open connections per client address', () => {
    const GET = 'GET /api/meta HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    /** A connection holding half a request, open until the test closes it. */
    function hold(port: number): Promise<net.Socket> {
      return new Promise((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write('GET /api/meta HTTP/1.1\r\nHost: x\r\n');
          resolve(socket);
        });
        socket.on('error', () => undefined);
      });
    }
    const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

    test('past the ceiling a client is refused, other clients are not; a freed connection can be used again', async () => {
      const { port } = await serve({ connections: { perClient: 3 } });
      const held = [await hold(port), await hold(port), await hold(port)];
      // Refused unanswered: the connection is closed before any request is read.
      expect(await raw(port, GET)).toBe('');
      expect(answer(await raw(port, GET, '127.0.0.2')).status).toBe(200);

      held[0].destroy();
      await closed(held[0]);
      // The server counts the close once it has seen it.
      let status = 0;
      for (let i = 0; i < 50 && status !== 200; i++) {
        const text = await raw(port, GET);
        status = text ? answer(text).status : 0;
        if (status !== 200) await new Promise((r) => setTimeout(r, 20));
      }
      expect(status).toBe(200);
      for (const s of held) s.destroy();
    });

    test('a trusted proxy carries many clients: its connections are not counted as one', async () => {
      const { port } = await serve({ connections: { perClient: 1 }, trustProxy: ['127.0.0.1'] });
      const held = await hold(port);
      expect(answer(await raw(port, GET)).status).toBe(200);
      held.destroy();
    });
  });
});
