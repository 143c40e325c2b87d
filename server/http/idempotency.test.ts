import { setClock } from '../clock';
import { sweepRequestKeys } from '../services/requestKeys';
import { anyTradeId, call, listingBody, type Member, PASSWORD, publish, register, startService, type TestService } from '../testing';

let svc: TestService;
let ana: Member;
let bruno: Member;
let conversation: number;
let listing: number;

beforeAll(async () => {
  svc = await startService();
  [ana, bruno] = await Promise.all(['Ana', 'Bruno'].map((firstName) => register(svc.app, { firstName })));
  listing = await publish(svc.app, bruno);
  const opened = await send(ana, 'POST', '/conversations', { userId: bruno.id, message: 'Bonjour' });
  conversation = opened.body.id;
});
afterAll(() => svc.stop());
afterEach(() => setClock(null));

let serial = 0;
const newKey = () => `cle-${(serial += 1)}-${'x'.repeat(20)}`;

function send(who: Member, method: 'POST' | 'DELETE' | 'GET', url: string, payload?: unknown, key?: string) {
  return call(svc.app, {
    method,
    url: `/api${url}`,
    headers: { ...who.auth, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

const rows = (sql: string, ...args: unknown[]) => (svc.app.db.prepare(sql).get(...args) as { n: number }).n;
const messages = () => rows('SELECT count(*) AS n FROM messages');

type Write = { label: string; url: () => string; body: () => unknown; written: () => number };

// Each write a member may send twice without meaning to, and how many of its rows exist.
const WRITES: Write[] = [
  { label: 'a message', url: () => `/conversations/${conversation}/messages`, body: () => ({ body: 'Vous êtes là ?' }), written: messages },
  { label: 'a first message from a profile', url: () => '/conversations', body: () => ({ userId: bruno.id, message: 'Re-bonjour' }), written: messages },
  { label: 'a reply to a listing', url: () => `/listings/${listing}/apply`, body: () => ({ message: 'Disponible demain.' }), written: () => rows('SELECT count(*) AS n FROM applications') },
  { label: 'a publication', url: () => '/listings', body: () => listingBody(anyTradeId(svc.app)), written: () => rows('SELECT count(*) AS n FROM listings') },
  { label: 'a report', url: () => '/reports', body: () => ({ userId: bruno.id, reason: 'arnaque', details: 'Demande un acompte.' }), written: () => rows('SELECT count(*) AS n FROM reports') },
];

describe('a write sent again with its key', () => {
  test.each(WRITES)('$label answers the first result again and writes nothing new', async (w) => {
    const key = newKey();
    const before = w.written();
    const first = await send(ana, 'POST', w.url(), w.body(), key);
    expect(first.status).toBeLessThan(300);
    expect(w.written()).toBe(before + 1);
    expect(first.headers['idempotent-replayed']).toBeUndefined();

    const again = await send(ana, 'POST', w.url(), w.body(), key);
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(String(again.headers['content-type'])).toMatch(/^application\/json/);
    expect(w.written()).toBe(before + 1);
  });

  test('two sends of one key at the same moment write once and answer alike', async () => {
    const key = newKey();
    const before = messages();
    const url = `/conversations/${conversation}/messages`;
    const answers = await Promise.all([1, 2, 3].map(() => send(ana, 'POST', url, { body: 'En même temps' }, key)));
    expect(messages()).toBe(before + 1);
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size).toBe(1);
  });

  test('without a key every send writes, as before', async () => {
    const before = messages();
    const url = `/conversations/${conversation}/messages`;
    await send(ana, 'POST', url, { body: 'Deux fois' });
    await send(ana, 'POST', url, { body: 'Deux fois' });
    expect(messages()).toBe(before + 2);
  });

  test('a key is the member’s own: another member using the same text writes their own', async () => {
    const key = newKey();
    const url = `/conversations/${conversation}/messages`;
    const mine = await send(ana, 'POST', url, { body: 'Même clé' }, key);
    const theirs = await send(bruno, 'POST', url, { body: 'Même clé' }, key);
    expect(theirs.status).toBe(201);
    expect(theirs.body.message.id).not.toBe(mine.body.message.id);
  });
});

describe('a key spent on another request', () => {
  test.each([
    ['another body', `messages`, { body: 'Texte changé' }],
    ['another address', 'reports', { userId: 0, reason: 'arnaque' }],
  ])('with %s is refused in French and writes nothing', async (_label, target, body) => {
    const key = newKey();
    const url = `/conversations/${conversation}/messages`;
    await send(ana, 'POST', url, { body: 'Texte premier' }, key);
    const before = [messages(), rows('SELECT count(*) AS n FROM reports')];
    const refused = await send(ana, 'POST', target === 'messages' ? url : '/reports', body, key);
    expect([refused.status, refused.body.message]).toEqual([422, 'Cette demande a déjà été envoyée avec un autre contenu. Recommencez.']);
    expect([messages(), rows('SELECT count(*) AS n FROM reports')]).toEqual(before);
  });

  test.each([
    ['too long', 'k'.repeat(129)],
    ['with a space', 'ma clé'],
    ['empty', ''],
  ])('a key %s is refused before anything is written', async (_label, key) => {
    const before = messages();
    const refused = await send(ana, 'POST', `/conversations/${conversation}/messages`, { body: 'Clé étrange' }, key);
    expect([refused.status, refused.body.message]).toEqual([400, 'Clé de requête invalide.']);
    expect(messages()).toBe(before);
  });
});

test('a refused write keeps nothing: once the refusal is lifted, the same key writes', async () => {
  const key = newKey();
  const url = `/conversations/${conversation}/messages`;
  expect((await send(bruno, 'POST', `/users/${ana.id}/block`)).status).toBe(200);
  const refused = await send(ana, 'POST', url, { body: 'Après le blocage' }, key);
  expect(refused.status).toBe(403);
  await send(bruno, 'DELETE', `/users/${ana.id}/block`);
  const before = messages();
  const sent = await send(ana, 'POST', url, { body: 'Après le blocage' }, key);
  expect(sent.status).toBe(201);
  expect(messages()).toBe(before + 1);
});

test('a key answers for a day; then it writes again, and the sweep removes it', async () => {
  const key = newKey();
  const url = `/conversations/${conversation}/messages`;
  const start = Date.now();
  await send(ana, 'POST', url, { body: 'Hier' }, key);
  const held = () => rows('SELECT count(*) AS n FROM request_keys WHERE key = ?', key);

  setClock(() => start + 86_400_000 - 60_000);
  expect(sweepRequestKeys(svc.app.db)).toBe(0);
  const before = messages();
  expect((await send(ana, 'POST', url, { body: 'Hier' }, key)).headers['idempotent-replayed']).toBe('true');
  expect(messages()).toBe(before);

  setClock(() => start + 86_400_000 + 60_000);
  expect((await send(ana, 'POST', url, { body: 'Hier' }, key)).status).toBe(201);
  expect(messages()).toBe(before + 1);
  expect(held()).toBe(1); // the key now holds the new answer, dated today

  setClock(() => start + 2 * 86_400_000 + 120_000);
  expect(sweepRequestKeys(svc.app.db)).toBeGreaterThanOrEqual(1);
  expect(held()).toBe(0);
});

test('a member who used keys can still delete their account, keys and all', async () => {
  const chloe = await register(svc.app, { firstName: 'Chloe' });
  await send(chloe, 'POST', '/conversations', { userId: bruno.id, message: 'Bonjour Bruno' }, newKey());
  const deleted = await send(chloe, 'DELETE', '/me', { password: PASSWORD });
  expect(deleted.status).toBe(200);
  expect(rows('SELECT count(*) AS n FROM request_keys WHERE member_id = ?', chloe.id)).toBe(0);
});
