import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from '../app';
import { inlineScriptHashes } from '../securityHeaders';
import { ADMIN, type Member, call, listingBody, publish, register, tradeId } from '../testing';
import { initials } from '@/core/format';
import type { ListingSummary } from '@/core/records';

import { cardHtml, FRAME_CSS, HOME_CSS } from './frame';

// The route pages as the build renders them for a visitor: the stack header's title, then the
// screen's spinner where its record will go (the search has its count line above it).
const SPINNER =
  '<div aria-busy="true" aria-label="Chargement" role="progressbar" class="css-a" data-testid="loading"><div class="css-b"><div class="css-c"><svg></svg></div></div></div>';
const page = (title: string, body: string) => `<!DOCTYPE html><html lang="fr"><head>
<meta charset="utf-8" />
<title>Korvane</title>
</head><body inert><div id="root"><div class="css-root"><div><h1 dir="auto" aria-level="1" role="heading" class="css-h">${title}</h1></div><div class="css-screen">${body}</div></div></div><script>(function(){})()</script></body></html>`;
// The home as the build renders it: its top band without figures, the sectors' title with no tiles
// yet, the latest listings' title and the place prompt, with no card.
const HOME = page(
  'Accueil',
  '<main>accueil</main><div class="css-hero"><div dir="auto" class="css-e">Particuliers · Indépendants · Entreprises</div><div class="css-panel"><button type="button">Rechercher</button></div></div><div class="css-title"><h2 dir="auto" class="css-h2">Parcourir par secteur</h2><button type="button"><div>Tout voir</div></button></div>' +
    '<div class="css-title"><h2 dir="auto" class="css-h2">Dernières annonces</h2></div><button class="css-prompt" data-testid="home-prompt" type="button"><div>Indiquez votre ville</div></button>',
);

const PAGES: Record<string, string> = {
  'annonce/[id].html': page('Annonce', SPINNER),
  'profil/[id].html': page('Profil', SPINNER),
  'metier/[...parts].html': page('Métier', SPINNER),
  '(tabs)/recherche.html': page('Rechercher', `<div data-testid="search-count">Recherche…</div>${SPINNER}`),
  '(tabs)/index.html': HOME,
  'index.html': HOME,
  '+not-found.html': page('Introuvable', '<main>introuvable</main>'),
};

const HOSTILE = `Fuite <img src=x onerror=alert(1)> & "guillemets" <script>alert('x')</script>`;

describe('the record written into its page frame', () => {
  let dir: string;
  let app: FastifyInstance;
  let owner: Member;
  let plomberie: number;
  let mission: number;

  const get = async (url: string) => {
    const res = await app.inject({ url });
    return { status: res.statusCode, html: res.body };
  };
  /** What stands where the spinner was, and the spinner itself when still there. */
  const frameOf = (html: string) => /<div class="krf[^"]*" data-kr-frame="record">[\s\S]*?(?=<\/div><\/div><\/div><script>)/.exec(html)?.[0] ?? null;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-frame-'));
    const webDir = path.join(dir, 'web');
    for (const [file, html] of Object.entries(PAGES)) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), html);
    }
    app = createApp({
      dbPath: ':memory:',
      mediaDir: path.join(dir, 'media'),
      seed: 'none',
      adminEmail: ADMIN.email,
      adminPassword: ADMIN.password,
      webDir,
      publicUrl: 'https://korvane.example',
    });
    await app.ready();
    plomberie = await tradeId(app, 'plomberie');
    owner = await register(app, { firstName: 'Camille', lastName: 'Durand', city: 'Nantes', postcode: '44000', lat: 47.2184, lng: -1.5536 });
    mission = await publish(app, owner, listingBody(plomberie, { payMin: 40, payMax: 60, payUnit: 'heure' }));
    app.db.prepare("INSERT INTO listing_photos (listing_id, url, position) VALUES (?, '/media/chauffe-eau.jpg', 0)").run(mission);
    for (let i = 0; i < 20; i++) await publish(app, owner, listingBody(plomberie, { title: `Fuite sous l'évier ${i}` }));
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a listing: its photo sized as the gallery draws it, title, facts, pay and description, in place of the spinner', async () => {
    const views = () => (app.db.prepare('SELECT views FROM listings WHERE id = ?').get(mission) as { views: number }).views;
    const before = views();
    const { status, html } = await get(`/annonce/${mission}`);
    expect(status).toBe(200);
    expect(html).not.toContain('data-testid="loading"');
    const frame = frameOf(html)!;
    expect(frame).toContain('<img class="krf-photo" src="/media/chauffe-eau.jpg" alt="Remplacer un chauffe-eau de 200 L" width="800" height="600"');
    expect(frame).toContain('<h1 class="krf-h2 krf-title">Remplacer un chauffe-eau de 200 L</h1>');
    expect(frame).toMatch(/40\s€ – 60\s€ \/ h/);
    expect(frame).toContain('Nantes (44000)');
    // A visitor's reply and small actions take a tap before the app; a member's page keeps their room empty.
    expect(frame).toContain('<a class="krf-cta krf-visitor" href="/connexion" data-kr-tap="listing-reply">Répondre à l&#39;annonce</a>');
    for (const tap of ['listing-fav', 'listing-share', 'listing-report']) expect(frame).toContain(`data-kr-tap="${tap}"`);
    expect(frame).toMatch(/<span class="krf-unknown">1 vue<\/span>/);
    expect(frame).toContain('Chauffe-eau électrique à remplacer dans une maison, accès facile au garage.');
    // The header names it as the app will; the page's own view is counted by the app's request only.
    expect(html).toMatch(/role="heading" class="css-h">Mission<\/h1>/);
    expect(views()).toBe(before);
    expect(html).toContain(`<style id="kr-record-styles">${FRAME_CSS}</style></head>`);
  });

  test('the search: the first cards of the first page the app asks for, in its order, and their count', async () => {
    const answer = await call(app, { url: '/api/listings?page=1&limit=18' });
    const { html } = await get('/recherche');
    const hrefs = [...frameOf(html)!.matchAll(/<a class="krf-card" href="([^"]+)"/g)].map((m) => m[1]);
    expect(answer.body.items).toHaveLength(18);
    expect(hrefs).toEqual(answer.body.items.slice(0, 6).map((i: { path: string }) => i.path));
    expect(html).toContain(`data-testid="search-count">${answer.body.total} annonces<`);
    // A search with its own filters is left to the app.
    expect((await get('/recherche?q=fuite')).html).toContain('data-testid="loading"');
    // The first page is kept a few seconds, but a listing taken down meanwhile is never written.
    const newest = answer.body.items[0];
    app.db.prepare("UPDATE listings SET status = 'suspendue' WHERE id = ?").run(newest.id);
    const again = frameOf((await get('/recherche')).html)!;
    expect(again).not.toContain(`href="${newest.path}"`);
    expect(again).toContain(`href="${answer.body.items[1].path}"`);
    app.db.prepare("UPDATE listings SET status = 'active' WHERE id = ?").run(newest.id);
  });

  test("the home: its figures, the sector tiles under their title, then after the place prompt the row of newest listings a visitor's first request answers", async () => {
    const newestId = await publish(app, owner, listingBody(plomberie, { title: `Urgent ${HOSTILE}`, urgent: true }));
    const latest = await call(app, { url: '/api/listings?limit=6' });
    const { status, html } = await get('/');
    expect(status).toBe(200);
    const body = html.slice(html.indexOf('<body'));
    const hrefs = [...body.matchAll(/<a class="krf-card" href="([^"]+)"/g)].map((m) => m[1]);
    expect(hrefs).toEqual(latest.body.items.slice(0, 3).map((i: { path: string }) => i.path));
    expect(latest.body.items[0].id).toBe(newestId);
    expect(body).toContain('Urgent Fuite &lt;img src=x onerror=alert(1)&gt; &amp; &quot;guillemets&quot; &lt;script&gt;');
    expect(body).not.toMatch(/<img src=x|<script>alert/);
    // In the order the page is read: the figures at the end of the top band, tiles after their title, the cards after the prompt.
    const order = ['>Rechercher</button></div>', 'class="krf-stats"', '</div><div class="css-title">', '>Parcourir par secteur</h2>', 'class="krf-sectors"', 'data-testid="home-prompt"', 'krf-home-latest'];
    const at = order.map((m) => body.indexOf(m));
    expect(at.every((x, i) => x > (i ? at[i - 1] : -1))).toBe(true);
    const { stats } = (await call(app, { url: '/api/meta' })).body;
    expect(body).toContain(`<div class="krf-h3">${stats.listings}</div><div class="krf-small krf-t3">annonces actives</div>`);
    expect(body).toMatch(/<span class="krf-label krf-clamp2">Plomberie &amp; chauffage<\/span><span class="krf-caption krf-t3">\d+ annonces<\/span>/);
    // Kept over the app until the app's own cards are drawn.
    expect(body).toContain('data-kr-wait="[data-testid^=&quot;listing-card-&quot;]"');
    // A lighter sheet, without what only a record page draws.
    expect(html).toContain(`<style id="kr-record-styles">${HOME_CSS}</style></head>`);
    expect(HOME_CSS).toContain('.krf-card{');
    expect(HOME_CSS).not.toMatch(/\.krf-(photo|profile|facts)\b/);
    // A listing taken down while the list is kept is never written; the next one takes its place.
    app.db.prepare("UPDATE listings SET status = 'suspendue' WHERE id = ?").run(newestId);
    const again = (await get('/')).html;
    expect(again).not.toContain(`href="${latest.body.items[0].path}"`);
    expect(again).toContain(`href="${latest.body.items[3].path}"`);
  });

  test('texts from members are escaped, never written as markup', async () => {
    const id = await publish(app, owner, listingBody(plomberie));
    app.db.prepare('UPDATE listings SET title = ?, description = ? WHERE id = ?').run(HOSTILE, `${HOSTILE}\n</div></div><p>`, id);
    const other = await register(app, { firstName: 'Léa' });
    app.db.prepare("UPDATE users SET first_name = ?, last_name = '', headline = ?, bio = ? WHERE id = ?").run(HOSTILE, HOSTILE, HOSTILE, other.id);
    for (const url of [`/annonce/${id}`, `/profil/${other.id}`, '/metier/plomberie']) {
      const { html } = await get(url);
      const body = html.slice(html.indexOf('<body'));
      expect(body).not.toMatch(/<img src=x|<script>alert|onerror=alert\(1\)>|<\/div><\/div><p>/);
      if (url !== `/profil/${other.id}`) expect(body).toContain('Fuite &lt;img src=x onerror=alert(1)&gt; &amp; &quot;guillemets&quot; &lt;script&gt;');
    }
    const { html } = await get(`/profil/${other.id}`);
    expect(frameOf(html)).toContain('<h1 class="krf-h1">Fuite &lt;img');
    // The page runs only the inline scripts the export itself carries, which the content policy names.
    expect(inlineScriptHashes(html)).toEqual(inlineScriptHashes(PAGES['profil/[id].html']));
  });

  test.each([
    ['a draft', "UPDATE listings SET status = 'brouillon' WHERE id = @id"],
    ['a listing taken down', "UPDATE listings SET status = 'suspendue' WHERE id = @id"],
    ['the listing of a suspended member', 'UPDATE users SET suspended = 1 WHERE id = (SELECT user_id FROM listings WHERE id = @id)'],
  ])('%s is not written, not even for its own author', async (_, sql) => {
    const author = await register(app, { firstName: 'Secret' });
    const id = await publish(app, author, listingBody(plomberie, { title: 'Annonce à ne pas montrer', description: 'Contenu privé du brouillon.' }));
    app.db.prepare(sql).run({ id });
    const res = await app.inject({ url: `/annonce/${id}`, headers: { authorization: `Bearer ${author.token}` } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/Annonce à ne pas montrer|Contenu privé|data-kr-frame/);
    expect((await get('/recherche')).html).not.toContain('Annonce à ne pas montrer');
  });

  test('a suspended member’s profile is not written; an unknown one keeps the spinner', async () => {
    const gone = await register(app, { firstName: 'Suspendu', lastName: 'Caché' });
    app.db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(gone.id);
    const res = await get(`/profil/${gone.id}`);
    expect(res.status).toBe(404);
    expect(res.html).not.toMatch(/Suspendu|data-kr-frame/);
    expect((await get('/profil/999999')).html).toContain('data-testid="loading"');
  });

  test('a profile: picture or initials, name, headline, kind, town and presentation', async () => {
    const pro = await register(app, { kind: 'independant', firstName: 'Julien', lastName: 'Moreau', city: 'Lyon', postcode: '69003' });
    app.db.prepare("UPDATE users SET headline = 'Plombier chauffagiste', bio = 'Vingt ans de métier.' WHERE id = ?").run(pro.id);
    const { status, html } = await get(`/profil/${pro.id}`);
    expect(status).toBe(200);
    const frame = frameOf(html)!;
    expect(frame).toContain('aria-label="Julien M."');
    expect(frame).toMatch(/<h1 class="krf-h1">Julien M\.<\/h1><p class="krf-body krf-t2">Plombier chauffagiste<\/p>/);
    expect(frame).toContain('Indépendant');
    expect(frame).toContain('Lyon (69003)');
    expect(frame).toContain('Vingt ans de métier.');
    expect(html).toMatch(/role="heading" class="css-h">Julien M\.<\/h1>/);
  });

  test('a trade page: its title, introduction and the first listings GET /metier answers', async () => {
    const answer = await call(app, { url: '/api/metier/plomberie/nantes' });
    const { html } = await get('/metier/plomberie/nantes');
    const frame = frameOf(html)!;
    expect(frame).toContain('<h1 class="krf-h2 krf-heading">Plomberie à Nantes</h1>');
    expect(frame).toContain('Annonces et professionnels à Nantes et dans un rayon de');
    const hrefs = [...frame.matchAll(/<a class="krf-card" href="([^"]+)"/g)].map((m) => m[1]);
    expect(answer.body.listings.length).toBeGreaterThan(6);
    expect(hrefs).toEqual(answer.body.listings.slice(0, 6).map((i: { path: string }) => i.path));
    // Compact cards, as the trade page shows them.
    expect(frame).not.toContain('krf-card-photo');
    expect((await get('/metier/inconnu')).html).not.toContain('data-kr-frame');
  });

  test('the frame is drawn in the palette: every colour is one of its variables', () => {
    const colours = FRAME_CSS.match(/(?:color|background-color|border(?:-[a-z]+)?):[^;}]+/g) ?? [];
    expect(colours.length).toBeGreaterThan(10);
    for (const c of colours) {
      const value = c.slice(c.indexOf(':') + 1);
      if (/color/.test(c.split(':')[0])) expect(value).toMatch(/^(var\(--kr-[a-z0-9-]+\)|inherit)$/);
      expect(value).not.toMatch(/#[0-9a-f]{3}|rgb\(/i);
    }
    expect(FRAME_CSS).toContain('linear-gradient(135deg,var(--kr-grad-0),var(--kr-grad-1))');
  });

  // The app's avatar draws over the frame's disc: the two must show the same letters.
  test.each([
    ['Jean-Pierre M.', 'JP'],
    ['Marie-Ève L.', 'MÈ'],
    ['SARL & Fils', 'SF'],
    ['élodie', 'É'],
    ['Zoë', 'Z'],
    ['', '?'],
  ])('a disc without a picture for %j shows %s, as the app does', (name, letters) => {
    const card = {
      id: 1, title: 'Pose de parquet', excerpt: '', kind: 'mission', status: 'active', urgent: false, favorite: false,
      category: { name: 'Bâtiment', icon: 'hammer', color: '#2f5bff' }, contract: 'ponctuel', payUnit: 'forfait',
      city: null, remote: false, createdAt: '2026-12-01T10:00:00Z', author: { id: 7, name, avatar: null, verified: false },
    } satisfies ListingSummary;
    const disc = cardHtml(card, {}, true).match(/<span class="krf-disc"[^>]*>([^<]*)<\/span>/);
    expect(disc?.[1]).toBe(letters);
    expect(initials(name)).toBe(letters);
  });
});
