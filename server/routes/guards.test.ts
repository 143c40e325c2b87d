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

describe('a listing one cannot see is "not found" everywhere', () => {
  let noe: Member;
  let draft: number;
  let withdrawn: number;
  beforeAll(async () => {
    noe = await register(svc.app, { firstName: 'Noe' });
    draft = await publish(svc.app, mia, { title: 'Brouillon très confidentiel', draft: true });
    withdrawn = await publish(svc.app, mia, { title: 'Annonce retirée' });
    svc.app.db.prepare("UPDATE listings SET status = 'suspendue' WHERE id = ?").run(withdrawn);
  });
  const as = (m: Member, method: InjectOptions['method'], url: string, payload?: object) =>
    call(svc.app, { method, url: `/api${url}`, payload, headers: { authorization: `Bearer ${m.token}` } });

  test.each([
    ['a conversation about it', (id: number) => ['POST', '/conversations', { userId: mia.id, message: 'Bonjour', listingId: id }] as const],
    ['its replies', (id: number) => ['GET', `/listings/${id}/applications`] as const],
    ['a report on it', (id: number) => ['POST', '/reports', { listingId: id, reason: 'arnaque' }] as const],
    ['its page', (id: number) => ['GET', `/listings/${id}`] as const],
  ])('%s, for a draft, a withdrawn listing and a missing one alike', async (_case, request) => {
    for (const id of [draft, withdrawn, 999_999]) {
      const [method, url, body] = request(id);
      expect(await as(noe, method, url, body)).toMatchObject({ status: 404, body: { message: 'Annonce introuvable.' } });
    }
    // Nothing was started about them, so no title leaked into an inbox.
    expect((await as(noe, 'GET', '/conversations')).body.items).toEqual([]);
  });

  test("someone else's listing that one can see: its replies are the owner's", async () => {
    expect((await as(noe, 'GET', `/listings/${listing}/applications`)).status).toBe(403);
  });
});

describe('framework refusals in French', () => {
  test.each([['/api/listings/%E0%A4%A'], ['/api/%zz'], ['/media/%']])('a broken percent-encoding in %s', async (url) => {
    expect(await call(svc.app, { url })).toMatchObject({
      status: 400,
      body: { message: 'Adresse invalide : un caractère codé (%) est mal formé.' },
    });
  });
});

describe('texts as stored', () => {
  test.each([
    ['a direction override', 'Mia\u202Egnp.exe', 'Miagnp.exe'],
    ['zero-width characters', 'Lu\u200Bcie\uFEFF', 'Lucie'],
    ['an isolate and a Hangul filler', '\u2067Anne\u2069\u3164', 'Anne'],
  ])('a first name with %s is kept without them', async (_case, firstName, kept) => {
    const m = await register(svc.app, { firstName, lastName: 'Durand' });
    expect(m.name).toBe(`${kept} D.`);
  });

  test.each([
    ['blank to the eye', { firstName: '\u200B\u200D\u3164' }, 'Indiquez votre prénom.'],
    ['a company name of invisible characters', { kind: 'entreprise', companyName: '\u202E\u2066' }, "Indiquez le nom de l'entreprise."],
  ])('a name %s is refused', async (_case, fields, message) => {
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: `blanc.${Math.random()}@exemple.fr`, password: 'mot-de-passe-solide', kind: 'particulier', firstName: 'Eve', acceptTerms: true, ...fields },
    });
    expect(res).toMatchObject({ status: 422, body: { message } });
  });

  test('the profile cleans a company name the same way', async () => {
    const res = await call(svc.app, {
      method: 'PATCH', url: '/api/me', headers: { authorization: `Bearer ${mia.token}` },
      payload: { kind: 'entreprise', companyName: 'Bâti\u200F Ouest\u202C' },
    });
    expect(res.body.user).toMatchObject({ name: 'Bâti Ouest', companyName: 'Bâti Ouest' });
  });

  test('a name of marks, selectors and joiners that draw nothing is refused', async () => {
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: `vide.${Math.random()}@exemple.fr`, password: 'mot-de-passe-solide', kind: 'particulier', firstName: '\u0301\u034F\uFE0F\u180B', acceptTerms: true },
    });
    expect(res).toMatchObject({ status: 422, body: { message: 'Indiquez votre prénom.' } });
  });

  test('a title, a headline, a town and skills keep no direction control', async () => {
    const rlo = '\u202E';
    const id = await publish(svc.app, mia, { title: `Peintre${rlo} gpj.exe`, city: `Nan\u2067tes` });
    expect((await call(svc.app, { url: `/api/listings/${id}` })).body.listing).toMatchObject({ title: 'Peintre gpj.exe', city: 'Nantes' });
    const res = await call(svc.app, {
      method: 'PATCH', url: '/api/me', headers: { authorization: `Bearer ${mia.token}` },
      payload: { headline: `Plombier${rlo} agréé`, skills: [`Sou${rlo}dure`, '\u2066Zinguerie\u2069'] },
    });
    expect(res.body.user).toMatchObject({ headline: 'Plombier agréé', skills: ['Soudure', 'Zinguerie'] });
    const blank = await call(svc.app, {
      method: 'PATCH', url: '/api/me', headers: { authorization: `Bearer ${mia.token}` }, payload: { skills: ['\u202E\u202C'] },
    });
    expect(blank.status).toBe(422);
  });

  test('a "__proto__" key in a body is dropped, never the prototype of the fields read', async () => {
    const res = await call(svc.app, {
      method: 'POST', url: '/api/me/searches', headers: { authorization: `Bearer ${mia.token}`, 'content-type': 'application/json' },
      payload: '{"__proto__":{"label":"hérité","query":{}}}',
    });
    expect(res).toMatchObject({ status: 422, body: { message: "« Nom de l’alerte » est obligatoire." } });
  });

  test('NUL and halves of surrogate pairs never reach a stored text; whole pairs stay', async () => {
    const other = await register(svc.app, { firstName: 'Paul' });
    // Written out by hand: JSON.stringify would escape the lone halves the same way.
    const payload = `{"userId":${mia.id},"message":"Bon\\u0000jour \\ud83d ! \\udc4d \\ud83d\\udc4d"}`;
    const sent = await call(svc.app, {
      method: 'POST', url: '/api/conversations', payload, headers: { authorization: `Bearer ${other.token}`, 'content-type': 'application/json' },
    });
    expect(sent.status).toBe(201);
    const stored = svc.app.db.prepare('SELECT body FROM messages WHERE conversation_id = ?').get(sent.body.id) as { body: string };
    expect(stored.body).toBe('Bonjour  !  👍');
  });
});
