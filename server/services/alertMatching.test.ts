import { createApp } from '../app';
import { ADMIN, type Member, type TestService, alertsMatched, listingBody, publish, register, startService, tradeId } from '../testing';
import { wordPrefixes } from './alertMatching';
import { searchListings, searchParamsFrom, searchQuery } from './search';
import { parseQuery } from '../http/parse';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let svc: TestService;
let author: Member;

beforeAll(async () => {
  svc = await startService();
  author = await register(svc.app, { firstName: 'Auteur' });
});
afterAll(() => svc.stop());

const NANTES = { lat: '47.2184', lng: '-1.5536' };
const LYON = { lat: '45.764', lng: '4.8357' };

// Each saved search, and whether a mowing listing in Nantes ("Tonte de pelouse à Rezé", trade
// « Entretien de jardin », sector « Jardin… ») is announced to it.
const CASES: [string, Record<string, string> | string, boolean][] = [
  ['a word of the title', { q: 'pelouse' }, true],
  ['a prefix, any case and accents', { q: 'PÉLOU' }, true],
  ['every word required', { q: 'pelouse piscine' }, false],
  ['a word of the town', { q: 'rezé' }, true],
  ['a word of the trade’s name', { q: 'jardin' }, true],
  ['a word of the description only', { q: 'tondeuse' }, true],
  ['a word it lacks', { q: 'plombier' }, false],
  ['an accented word kept as typed', { q: 'élagage tonte' }, false],
  ['words outside plain letters', { q: 'ŧonte' }, false],
  ['single letters as whole words', { q: 'a' }, true],
  ['its trade', { category: 'entretien-jardin' }, true],
  ['another trade', { category: 'plomberie' }, false],
  ['an unknown trade', { category: 'inconnu' }, false],
  ['its kind', { kind: 'mission' }, true],
  ['another kind', { kind: 'service', q: 'tonte' }, false],
  ['around its town', { ...NANTES, radius: '10' }, true],
  ['around its town, the default radius', { ...NANTES }, true],
  ['another town', { ...LYON, radius: '100', q: 'tonte' }, false],
  ['a wide radius from another town', { lat: '48.8566', lng: '2.3522', radius: '500' }, true],
  ['a place and a word', { ...NANTES, q: 'tonte', category: 'entretien-jardin' }, true],
  ['no criterion at all', {}, true],
  ['a search that no longer parses', { radius: 'loin' }, false],
  ['a damaged row', '{not json', false],
];

describe('publication against saved searches', () => {
  test('each saved search is told exactly when the search itself finds the listing', async () => {
    const insert = svc.app.db.prepare('INSERT INTO saved_searches (user_id, label, query) VALUES (?, ?, ?)');
    const watchers: Member[] = [];
    for (const [label, query] of CASES) {
      const w = await register(svc.app);
      watchers.push(w);
      insert.run(w.id, label, typeof query === 'string' ? query : JSON.stringify(query));
    }
    const jardin = await tradeId(svc.app, 'entretien-jardin');
    const id = await publish(svc.app, author, listingBody(jardin, {
      title: 'Tonte de pelouse à Rezé', description: 'Une pelouse de 400 m² à tondre avec votre tondeuse.',
      city: 'Rezé', postcode: '44400', lat: 47.1833, lng: -1.55,
    }));
    await alertsMatched(svc.app);
    const told = new Set((svc.app.db.prepare("SELECT user_id FROM notifications WHERE type = 'alert' AND link LIKE ?").all(`%-${id}`) as { user_id: number }[]).map((r) => r.user_id));
    expect(CASES.map(([label], i) => [label, told.has(watchers[i].id)])).toEqual(CASES.map(([label, , expected]) => [label, expected]));
    // The same answer as the search itself gives, asked without any filing.
    for (const [i, [, query]] of CASES.entries()) {
      if (typeof query === 'string' || query.radius === 'loin') continue;
      const p = searchParamsFrom(svc.app.db, parseQuery(searchQuery, query), watchers[i].id);
      expect([CASES[i][0], searchListings(svc.app.db, { ...p, onlyId: id, page: 1, limit: 1 }).total > 0]).toEqual([CASES[i][0], CASES[i][2]]);
    }
  });

  test('a deleted search or member leaves nothing filed behind', async () => {
    const w = await register(svc.app);
    const db = svc.app.db;
    db.prepare('INSERT INTO saved_searches (user_id, label, query) VALUES (?, ?, ?)').run(w.id, 'ici', JSON.stringify({ ...NANTES, q: 'x' }));
    const filed = () => (db.prepare('SELECT (SELECT count(*) FROM alert_keys) + (SELECT count(*) FROM alert_places) AS n').get() as { n: number }).n;
    const before = filed();
    db.prepare('INSERT INTO saved_searches (user_id, label, query) VALUES (?, ?, ?)').run(w.id, 'là', JSON.stringify({ ...LYON }));
    expect(filed()).toBe(before + 2);
    db.prepare('DELETE FROM users WHERE id = ?').run(w.id);
    expect(filed()).toBe(before - 2);
  });

  test('a listing’s word prefixes cover the words however the index reads accents and marks', () => {
    const prefixes = new Set(wordPrefixes(['Élagage, Cœur-de-Loire', 'a\u0670b']));
    for (const p of ['e', 'elagage', 'cœur', 'de', 'loire', 'ab', 'b']) expect([p, prefixes.has(p)]).toEqual([p, true]);
    expect(prefixes.has('élagage')).toBe(false);
  });
});

test('a publication whose matching was left when the service closed is matched at the next start', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-alerts-'));
  const options = { dbPath: path.join(dir, 'k.db'), mediaDir: path.join(dir, 'media'), seed: 'none' as const, adminEmail: ADMIN.email, adminPassword: ADMIN.password };
  try {
    let app = createApp(options);
    await app.ready();
    const a = await register(app);
    const w = await register(app);
    app.db.prepare('INSERT INTO saved_searches (user_id, label, query) VALUES (?, ?, ?)').run(w.id, 'tout', '{}');
    const id = await publish(app, a);
    // Closed before the matching's first slice: the job stays in the database.
    await app.close();
    app = createApp(options);
    await app.ready();
    await alertsMatched(app);
    expect(app.db.prepare("SELECT user_id FROM notifications WHERE type = 'alert' AND link LIKE ?").all(`%-${id}`)).toEqual([{ user_id: w.id }]);
    expect(app.db.prepare('SELECT count(*) AS n FROM alert_jobs').get()).toEqual({ n: 0 });
    await app.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
