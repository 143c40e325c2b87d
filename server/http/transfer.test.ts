import type { InjectOptions } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type Member, publish, register, startService, type TestService } from '../testing';
import { COMPRESS_THRESHOLD, noneMatch } from './transfer';

let svc: TestService;
let ana: Member;
let bruno: Member;
let convId: number;

beforeAll(async () => {
  svc = await startService();
  [ana, bruno] = await Promise.all(['Ana', 'Bruno'].map((firstName) => register(svc.app, { firstName })));
  for (let i = 0; i < 4; i++) await publish(svc.app, ana, { title: `Taille de haies numéro ${i}` });
  const opened = await svc.app.inject({ method: 'POST', url: '/api/conversations', headers: ana.auth, payload: { userId: bruno.id, message: 'Bonjour' } });
  convId = opened.json().id;
});
afterAll(() => svc.stop());

const get = (url: string, headers: InjectOptions['headers'] = {}) => svc.app.inject({ url: `/api${url}`, headers });

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(res.rawPayload) : enc === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload).toString('utf8');
}

describe('compression', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    // What the phones' HTTP clients send by themselves.
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p: an answer over the threshold goes out as %p, the same JSON once decoded', async (accept, encoding) => {
    const plain = (await get('/meta')).body;
    expect(Buffer.byteLength(plain)).toBeGreaterThan(COMPRESS_THRESHOLD);
    const res = await get('/meta', accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decoded(res)).toBe(plain);
    if (encoding) {
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(plain) / 2);
    }
  });

  test('an answer under the threshold goes out plain whatever the client accepts', async () => {
    for (const url of ['/me', '/notifications', '/nothing-here']) {
      const res = await get(url, { ...bruno.auth, 'accept-encoding': 'br, gzip' });
      expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  test('the export goes out compressed, is never kept and carries no tag', async () => {
    const plain = await get('/me/export', ana.auth);
    const res = await get('/me/export', { ...ana.auth, 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.etag).toBeUndefined();
    expect(JSON.parse(decoded(res))).toEqual(plain.json());
  });

  test('a streamed answer (the sitemap) is compressed as it streams', async () => {
    const plain = await svc.app.inject({ url: '/sitemap.xml' });
    const res = await svc.app.inject({ url: '/sitemap.xml', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toBe(plain.body);
  });
});

describe('revalidation', () => {
  // Each read, and a change that must give it a new tag.
  const cases: [string, () => string, () => Promise<unknown>][] = [
    ['a message sent by the other member', () => `/conversations/${convId}`, () =>
      svc.app.inject({ method: 'POST', url: `/api/conversations/${convId}/messages`, headers: ana.auth, payload: { body: 'Toujours là ?' } })],
    ['the inbox after a new message', () => '/conversations', () =>
      svc.app.inject({ method: 'POST', url: `/api/conversations/${convId}/messages`, headers: ana.auth, payload: { body: 'Et demain ?' } })],
    ['the notifications read', () => '/notifications', () =>
      svc.app.inject({ method: 'POST', url: '/api/notifications/read', headers: bruno.auth, payload: {} })],
    ['the profile saved', () => '/me', () =>
      svc.app.inject({ method: 'PATCH', url: '/api/me', headers: bruno.auth, payload: { headline: 'Jardinier à Nantes' } })],
  ];

  test.each(cases)('%s: 304 while nothing changes, then 200 with a new tag', async (_, url, change) => {
    const first = await get(url(), bruno.auth);
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^"[\w-]{27}"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const same = await get(url(), { ...bruno.auth, 'if-none-match': tag, 'accept-encoding': 'gzip' });
    expect(same.statusCode).toBe(304);
    expect(same.rawPayload.length).toBe(0);
    expect(same.headers.etag).toBe(tag);
    expect(same.headers['cache-control']).toBe('private, no-cache');
    expect(same.headers['content-encoding']).toBeUndefined();

    await change();
    const next = await get(url(), { ...bruno.auth, 'if-none-match': tag });
    expect(next.statusCode).toBe(200);
    expect(next.headers.etag).not.toBe(tag);
    expect(next.json()).toEqual((await get(url(), bruno.auth)).json());
  });

  test('the tag is that of the answer, not of its coding: a compressed copy revalidates a plain one', async () => {
    const plain = await get('/meta');
    const res = await get('/meta', { 'accept-encoding': 'br', 'if-none-match': plain.headers.etag as string });
    expect(res.statusCode).toBe(304);
  });

  test('signed-in answers are never public; the reference data, the same for everyone, may be shared', async () => {
    for (const url of ['/me', '/conversations', `/conversations/${convId}`, '/notifications', '/me/listings', '/me/favorites', '/me/searches', '/listings?limit=3']) {
      const res = await get(url, ana.auth);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('private, no-cache');
    }
    expect((await get('/listings?limit=3')).headers['cache-control']).toBe('no-cache');
    for (const who of [ana.auth, {}]) expect((await get('/meta', who)).headers['cache-control']).toBe('public, no-cache');
  });

  test('only a successful read answers 304: refusals and writes are answered whatever the tag', async () => {
    expect((await get(`/conversations/${convId}`, { 'if-none-match': '*' })).statusCode).toBe(401);
    const post = await svc.app.inject({ method: 'POST', url: '/api/notifications/read', headers: { ...bruno.auth, 'if-none-match': '*' }, payload: {} });
    expect(post.statusCode).toBe(200);
    expect(post.headers.etag).toBeUndefined();
    expect(post.headers['cache-control']).toBe('no-store');
  });

  test.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", "a"', '"a"', true],
    ['*', '"a"', true],
    ['"b"', '"a"', false],
    ['', '"a"', false],
    ['"a', '"a"', false],
  ])('If-None-Match %p names %p: %p', (header, tag, expected) => {
    expect(noneMatch(header, tag)).toBe(expected);
  });
});
