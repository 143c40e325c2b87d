/**
 * Cross-route guards: the administration check follows the matched route however
 * the path is spelled, and bad input anywhere answers a short French refusal.
 */
import type { InjectOptions } from 'fastify';

import { call, type Member, publish, register, startService, type TestService } from '../testing';

let svc: TestService;
let mia: Member;
let listing: number;

beforeAll(async () => {
  svc = await startService();
  mia = await register(svc.app, { firstName: 'Mia' });
  listing = await publish(svc.app, mia);
});
afterAll(() => svc.stop());

describe('the administration check follows the matched route', () => {
  test.each([
    ['/api/%61dmin/users'],
    ['/api/%61dmin/overview'],
    ['/api/admin/%6Cog'],
    ['/api/admin/users/'],
  ])('a member asking %s is refused', async (url) => {
    const res = await call(svc.app, { url, headers: { authorization: `Bearer ${mia.token}` } });
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('Accès réservé aux administrateurs.');
  });

  test('an escaped path still signs the member in', async () => {
    const res = await call(svc.app, { url: '/api/m%65', headers: { authorization: `Bearer ${mia.token}` } });
    expect(res.status).toBe(200);
    expect(res.body.user.id).toBe(mia.id);
  });
});
describe('bad input answers a French refusal, never a failure', () => {
  const json = (payload: string): Partial<InjectOptions> => ({ payload, headers: { 'content-type': 'application/json' } });
  const cases: [string, InjectOptions['method'], () => string, Partial<InjectOptions>?][] = [
    ['an id that is not a number', 'GET', () => '/api/listings/abc'],
    ['an id in exponent form', 'GET', () => '/api/listings/1e3'],
    ['a negative id', 'GET', () => '/api/users/-1'],
    ['an id past the safe integers', 'GET', () => '/api/conversations/99999999999999999999'],
    ['a page that is not a number', 'GET', () => '/api/listings?page=abc'],
    ['a page of zero', 'GET', () => '/api/pros?page=0'],
    ['an absurd page size', 'GET', () => '/api/listings?limit=100000'],
    ['an unknown sort', 'GET', () => '/api/listings?sort=prix'],
    ['an unknown member filter', 'GET', () => '/api/pros?kind=robot'],
    ['a text search past its length', 'GET', () => `/api/listings?q=${'é'.repeat(300)}`],
    ['malformed JSON', 'POST', () => `/api/listings/${listing}/apply`, json('{"message":')],
    ['a JSON array as body', 'POST', () => '/api/me/searches', json('[1, 2]')],
    ['a JSON text as body', 'PATCH', () => '/api/me', json('"bonjour"')],
    ['a form instead of JSON', 'POST', () => '/api/reports', { payload: 'reason=arnaque', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['a wrong type', 'POST', () => '/api/conversations', json('{"userId":"2","message":"Bonjour"}')],
    ['an unknown status', 'POST', () => `/api/listings/${listing}/status`, json('{"status":"suspendue"}')],
    ['an oversize text', 'POST', () => '/api/me/searches', json(JSON.stringify({ label: 'x'.repeat(5000), query: {} }))],
    ['an unknown id in a list', 'POST', () => '/api/notifications/read', json('{"ids":["tout"]}')],
    ['a password change without fields', 'PUT', () => '/api/me/password', json('{}')],
    ['a password of the wrong type', 'PUT', () => '/api/me/password', json('{"current":5,"next":"nouveau-mot-de-passe"}')],
    ['an unknown page of the journal', 'GET', () => '/api/admin/log?page=-1'],
  ];

  test.each(cases)('%s', async (_case, method, url, extra = {}) => {
    const res = await call(svc.app, {
      method,
      url: url(),
      ...extra,
      headers: { authorization: `Bearer ${mia.token}`, ...(extra.headers ?? {}) },
    });
    expect([400, 403, 404, 413, 415, 422]).toContain(res.status);
    const { message } = res.body as { message: string };
    expect(typeof message).toBe('string');
    // A French sentence, not a stack or a raw field key such as « filter ».
    expect(message).not.toMatch(/Error|at \w+ \(|Invalid|expected|^« [a-z]/);
  });
});
