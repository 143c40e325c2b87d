import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { createApp } from './app';
import { SECTORS } from './data/categories';
import { openDb } from './db';
import { type TestService, call, listingBody, publish, register, startService, tradeId } from './testing';

const glyphs = JSON.parse(
  fs.readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8'),
) as Record<string, number>;

describe('reference data', () => {
  test('about fifteen sectors, each with trades; slugs unique across the tree; real glyphs and #rrggbb colours', () => {
    expect(SECTORS.length).toBeGreaterThanOrEqual(14);
    const slugs = SECTORS.flatMap((s) => [s.slug, ...s.trades.map((t) => t.slug)]);
    expect(new Set(slugs).size).toBe(slugs.length);
    for (const s of SECTORS) {
      expect(s.trades.length).toBeGreaterThanOrEqual(3);
      expect(glyphs[s.icon]).toBeDefined();
      expect(s.color).toMatch(/^#[0-9a-f]{6}$/);
      for (const slug of [s.slug, ...s.trades.map((t) => t.slug)]) expect(slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    }
  });
});

describe('GET /meta', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.stop());

  test('the tree with live counts, the contract labels in order and the figures', async () => {
    const m = await register(svc.app, { kind: 'entreprise', companyName: 'Net Ouest' });
    const menage = await tradeId(svc.app, 'menage');
    await publish(svc.app, m, listingBody(menage));
    await publish(svc.app, m, listingBody(menage, { city: 'Rezé' }));
    await publish(svc.app, m, listingBody(menage, { draft: true }));
    const { body } = await call(svc.app, { url: '/api/meta' });
    expect(Object.entries(body.contracts)).toEqual([
      ['ponctuel', 'Mission ponctuelle'], ['freelance', 'Freelance'], ['cdi', 'CDI'], ['cdd', 'CDD'],
      ['interim', 'Intérim'], ['extra', 'Extra'], ['alternance', 'Alternance'], ['stage', 'Stage'],
    ]);
    expect(body.categories.map((s: { slug: string }) => s.slug)).toEqual(SECTORS.map((s) => s.slug));
    const sector = body.categories.find((s: { slug: string }) => s.slug === 'menage-repassage');
    expect(sector).toMatchObject({ name: 'Ménage & repassage', icon: 'sparkles-outline', color: '#9b59b6', count: 2 });
    expect(sector.children[0]).toEqual({ id: menage, slug: 'menage', name: 'Ménage à domicile', count: 2 });
    expect(body.stats).toEqual({ listings: 2, members: 1, companies: 1, cities: 2 });
  });
});

describe('serving', () => {
  let svc: TestService;
  let webDir: string;
  const SCRIPT = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const script = `console.log(${JSON.stringify('Korvane '.repeat(400))});`;
  // Each page names itself in its body: its head is the record's, written in as it is answered.
  const page = (name: string) => `<!doctype html><html lang="fr"><head><title>${name}</title></head><body><main>${name}</main>${'<div>cadre</div>'.repeat(200)}</body></html>`;
  const PAGES: Record<string, string> = {
    'index.html': page('Accueil'),
    '(tabs)/index.html': page('Accueil'),
    'recherche.html': page('Recherche'),
    'annonce/[id].html': page('Annonce'),
    'annonce/nouvelle.html': page('Nouvelle annonce'),
    'metier/[...parts].html': page('Métier'),
    'floor/index.html': page('Plancher'),
    '+not-found.html': page('Page introuvable'),
    '_sitemap.html': page('Plan'),
  };
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-web-'));
    for (const [file, html] of Object.entries(PAGES)) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), html);
    }
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, SCRIPT), script);
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icône');
    // As the export leaves it (scripts/precompress.mjs): compressed copies beside the script.
    fs.writeFileSync(path.join(webDir, `${SCRIPT}.br`), brotliCompressSync(script));
    fs.writeFileSync(path.join(webDir, `${SCRIPT}.gz`), gzipSync(script));
    svc = await startService({ webDir });
  });
  afterAll(async () => {
    await svc.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // A listing that does not exist still gets the listing's page (the app shows its own state), with 404.
  test.each([
    ['/', 'Accueil', 200],
    ['/recherche', 'Recherche', 200],
    ['/recherche/', 'Recherche', 200],
    ['/annonce/plombier-12', 'Annonce', 404],
    ['/annonce/nouvelle', 'Nouvelle annonce', 404],
    ['/metier/plomberie', 'Métier', 200],
    ['/metier/plomberie/lyon', 'Métier', 200],
    ['/floor/', 'Plancher', 200],
  ])('%s gets its route\'s page, checked again on each visit', async (url, name, status) => {
    const res = await svc.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain(`<main>${name}</main>`);
  });

  test.each(['/annonce', '/annonce/12/photos', '/metier', '/inconnue', '/_sitemap', '/_sitemap.html', '/%5Fsitemap.html', '/_SITEMAP.html'])(
    '%s, which no route takes, gets the not-found page with 404',
    async (url) => {
      const res = await svc.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('<main>Page introuvable</main>');
      expect(res.body).not.toContain('<main>Plan</main>');
    },
  );

  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding "%s" the script and the page go out as %s', async (accept, encoding) => {
    const recherche = (await svc.app.inject({ url: '/recherche', headers: { 'accept-encoding': 'identity' } })).body;
    for (const [url, raw] of [[`/${SCRIPT}`, script], ['/recherche', recherche]]) {
      const res = await svc.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      const body = res.rawPayload;
      const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(plain.toString('utf8')).toBe(raw);
      if (encoding) expect(body.length).toBeLessThan(raw.length / 4);
    }
  });

  test('content-hashed files are cached for good, other files and pages are checked again', async () => {
    const hashed = await svc.app.inject({ url: `/${SCRIPT}`, headers: { 'accept-encoding': 'br' } });
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers['content-type']).toMatch(/javascript/);
    expect((await svc.app.inject({ url: '/favicon.ico' })).headers['cache-control']).toBe('no-cache');
    expect((await svc.app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
  });

  test('a link in the export or the media folder that leads out of it is not followed', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-outside-'));
    try {
      const SECRET = 'mot de passe du serveur';
      fs.writeFileSync(path.join(outside, 'secret.txt'), SECRET);
      fs.writeFileSync(path.join(outside, 'secret.js'), SECRET);
      fs.writeFileSync(path.join(outside, 'page.html'), `<main>${SECRET}</main>`);
      fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'fuite.txt'));
      fs.symlinkSync(outside, path.join(webDir, '_expo', 'ailleurs'));
      fs.symlinkSync(path.join(outside, 'page.html'), path.join(webDir, 'fuite.html'));
      fs.writeFileSync(path.join(webDir, 'notes.txt'), 'notes');
      fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'notes.txt.br'));
      fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(svc.mediaDir, `${'9'.repeat(32)}.jpg`));
      const urls = ['/fuite.txt', '/_expo/ailleurs/secret.js', '/fuite.html', '/fuite', '/notes.txt', `/media/${'9'.repeat(32)}.jpg`];
      for (const url of urls) {
        const res = await svc.app.inject({ url, headers: { 'accept-encoding': 'br' } });
        expect({ url, status: res.statusCode }).toEqual({ url, status: 404 });
        expect(res.body).not.toContain(SECRET);
      }
    } finally {
      for (const f of ['fuite.txt', '_expo/ailleurs', 'fuite.html', 'notes.txt', 'notes.txt.br']) fs.rmSync(path.join(webDir, f), { force: true });
      fs.rmSync(path.join(svc.mediaDir, `${'9'.repeat(32)}.jpg`), { force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  test('files of the export are served as they are; unknown files are 404', async () => {
    expect((await svc.app.inject({ url: `/${SCRIPT}` })).body).toBe(script);
    expect((await svc.app.inject({ url: '/_expo/absent.js' })).statusCode).toBe(404);
  });

  test.each(['/api/absent', '/api/listings/1/nothing', '/media/absent.png', '/geo/absent'])('%s answers a JSON 404', async (url) => {
    const res = await call(svc.app, { url });
    expect(res.status).toBe(404);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('the municipality lookup answers under /geo', async () => {
    const res = await call(svc.app, { url: '/geo/communes?nom=nantes&fields=nom,centre&limit=1' });
    expect(res.body[0].nom).toBe('Nantes');
  });
});

describe('bad input never gets a 500', () => {
  let svc: TestService;
  let auth: { authorization: string };
  beforeAll(async () => {
    svc = await startService();
    auth = (await register(svc.app)).auth;
  });
  afterAll(() => svc.stop());

  const bodies = ['[]', '"texte"', 'null', '42', '{"title": {"$ne": 1}}', '{"kind": ["mission"]}'];
  const routes: [string, string][] = [
    ['POST', '/api/auth/register'],
    ['POST', '/api/auth/login'],
    ['PATCH', '/api/me'],
    ['POST', '/api/listings'],
    ['PUT', '/api/listings/1'],
    ['POST', '/api/listings/1/status'],
    ['POST', '/api/listings/1/apply'],
    ['POST', '/api/me/searches'],
    ['POST', '/api/reports'],
  ];
  test.each(routes)('%s %s answers 4xx with a message (or ignores what it does not know)', async (method, url) => {
    for (const payload of bodies) {
      const res = await svc.app.inject({ method: method as 'POST', url, payload, headers: { ...auth, 'content-type': 'application/json' } });
      expect(res.statusCode).toBeLessThan(500);
      if (res.statusCode >= 400) expect(res.json().message).toEqual(expect.any(String));
    }
  });
});

describe('storage', () => {
  test('a file database runs in WAL with foreign keys, and reopening applies no migration twice', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-db-'));
    const file = path.join(dir, 'k.db');
    const db = openDb(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    db.close();
    const again = openDb(file);
    expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(versions);
    again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the text index follows edits and deletions', () => {
    const db = openDb(':memory:');
    db.prepare("INSERT INTO categories (id, slug, name) VALUES (1, 's', 'Secteur'), (2, 't', 'Métier')").run();
    db.prepare("UPDATE categories SET parent_id = 1 WHERE id = 2").run();
    db.prepare("INSERT INTO users (id, kind, email, password_hash, first_name) VALUES (1, 'particulier', 'a@b.fr', 'x', 'Anne')").run();
    db.prepare(
      "INSERT INTO listings (id, user_id, kind, title, description, category_id, contract, pay_unit) VALUES (1, 1, 'mission', 'Élagage', 'Chêne', 2, 'ponctuel', 'heure')",
    ).run();
    const hits = (q: string) => (db.prepare('SELECT rowid FROM listings_fts WHERE listings_fts MATCH ?').all(q) as unknown[]).length;
    expect(hits('elagage')).toBe(1);
    db.prepare("UPDATE listings SET title = 'Tonte' WHERE id = 1").run();
    expect([hits('elagage'), hits('tonte')]).toEqual([0, 1]);
    db.prepare('DELETE FROM listings WHERE id = 1').run();
    expect(hits('tonte')).toBe(0);
    db.close();
  });

  test('the development administrator is refused in production', () => {
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      expect(() =>
        createApp({ dbPath: ':memory:', mediaDir: os.tmpdir(), seed: 'none', adminEmail: 'admin@korvane.local', adminPassword: 'korvane-admin' }),
      ).toThrow(/production/);
    } finally {
      process.env.NODE_ENV = env;
    }
  });
});
