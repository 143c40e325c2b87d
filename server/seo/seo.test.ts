import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from '../app';
import { type PageHead, injectHead } from './html';
import { ADMIN, type Member, call, listingBody, publish, register, tradeId } from '../testing';

const ORIGIN = 'https://korvane.example';
// The route pages of an export, as the build writes them: a head of its own, then the app's frame.
const PAGE = `<!DOCTYPE html><html lang="fr"><head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Korvane</title>
<script>try{'a'.localeCompare('b')}catch(e){}</script>
</head><body><div id="root"><main>cadre</main></div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>`;
const ROUTE_PAGES = [
  '(tabs)/index.html',
  '(tabs)/recherche.html',
  '(tabs)/compte.html',
  'index.html',
  'annonce/[id].html',
  'profil/[id].html',
  'metier/[...parts].html',
  'pros.html',
  'a-propos.html',
  'legal/[page].html',
  '+not-found.html',
];

type Service = { app: FastifyInstance; stop(): Promise<void> };

async function start(extra: { sitemapLimit?: number } = {}): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-seo-'));
  const webDir = path.join(dir, 'web');
  for (const file of ROUTE_PAGES) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), PAGE);
  }
  const app = createApp({
    dbPath: ':memory:',
    mediaDir: path.join(dir, 'media'),
    seed: 'none',
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    webDir,
    publicUrl: ORIGIN,
    ...extra,
  });
  await app.ready();
  return {
    app,
    async stop() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Page = {
  status: number;
  html: string;
  head: string;
  title: string | undefined;
  meta: (key: string) => string | undefined;
  canonical: string | undefined;
  data: Record<string, any>[];
};

const unescape = (t: string) => t.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** An app page as a browser gets it, its head read as a crawler reads it. */
async function open(app: FastifyInstance, url: string): Promise<Page> {
  const res = await app.inject({ url });
  expect(res.headers['content-type']).toMatch(/^text\/html/);
  expect(res.headers['cache-control']).toBe('no-cache');
  const html = res.body;
  const head = /<head>([\s\S]*?)<\/head>/.exec(html)![1];
  const attr = (tag: string, name: string) => {
    const v = new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    return v === undefined ? undefined : unescape(v);
  };
  const metas = [...head.matchAll(/<meta\b[^>]*>/g)].map((m) => m[0]);
  return {
    status: res.statusCode,
    html,
    head,
    title: [...head.matchAll(/<title>([\s\S]*?)<\/title>/g)].map((m) => unescape(m[1])).join('|') || undefined,
    meta: (key) => {
      const found = metas.filter((m) => attr(m, 'name') === key || attr(m, 'property') === key);
      expect(found.length).toBeLessThanOrEqual(1);
      return found[0] && attr(found[0], 'content');
    },
    canonical: attr(/<link rel="canonical"[^>]*>/.exec(head)?.[0] ?? '', 'href'),
    data: [...head.matchAll(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/g)].map((m) => JSON.parse(m[1])),
  };
}

describe('the head of each public page', () => {
  let svc: Service;
  let owner: Member; // private individual in Nantes
  let company: Member;
  let plomberie: number;
  let mission: number;
  let remote: number;
  let service: number;
  beforeAll(async () => {
    svc = await start();
    plomberie = await tradeId(svc.app, 'plomberie');
    owner = await register(svc.app, { firstName: 'Camille', lastName: 'Durand', email: 'camille.durand@exemple.fr' });
    company = await register(svc.app, {
      kind: 'entreprise', firstName: 'Claire', lastName: 'Martin', companyName: 'Bâti Rhône', siret: '73282932000074',
      email: 'contact@bati-rhone.fr', city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357,
    });
    mission = await publish(svc.app, owner, listingBody(plomberie, { payMin: 40, payMax: 60, payUnit: 'heure', contract: 'cdd' }));
    svc.app.db.prepare("INSERT INTO listing_photos (listing_id, url, position) VALUES (?, '/media/chauffe-eau.jpg', 0)").run(mission);
    remote = await publish(svc.app, owner, listingBody(plomberie, { title: 'Conseils en ligne pour une chaudière', city: '', postcode: '', lat: null, lng: null, remote: true }));
    service = await publish(svc.app, company, listingBody(plomberie, {
      kind: 'service', title: 'Dépannage plomberie 7 j/7', contract: 'freelance', payMin: 1500, payUnit: 'forfait',
      city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357,
    }));
    // More than a trade page lists: 13 listings by 7 independents around Paris.
    const menage = await tradeId(svc.app, 'menage');
    const paris = { city: 'Paris', postcode: '75011', lat: 48.858, lng: 2.38 };
    for (let i = 0; i < 7; i++) {
      const pro = await register(svc.app, { kind: 'independant', firstName: `Pro${i}`, ...paris });
      await publish(svc.app, pro, listingBody(menage, { title: `Ménage ${i}`, ...paris }));
      if (i < 6) await publish(svc.app, pro, listingBody(menage, { title: `Repassage ${i}`, ...paris }));
    }
  });
  afterAll(() => svc.stop());

  test('a mission: its title, description, canonical address with its slug, picture and job posting', async () => {
    const p = await open(svc.app, `/annonce/${mission}`);
    expect(p.status).toBe(200);
    expect(p.title).toBe('Remplacer un chauffe-eau de 200 L à Nantes · Korvane');
    expect(p.meta('description')).toBe('Chauffe-eau électrique à remplacer dans une maison, accès facile au garage.');
    expect(p.canonical).toBe(`${ORIGIN}/annonce/remplacer-un-chauffe-eau-de-200-l-${mission}`);
    expect(p.meta('robots')).toBeUndefined();
    expect(p.meta('og:url')).toBe(p.canonical);
    expect(p.meta('og:title')).toBe(p.title);
    expect(p.meta('og:locale')).toBe('fr_FR');
    expect(p.meta('og:image')).toBe(`${ORIGIN}/media/chauffe-eau.jpg`);
    expect(p.meta('twitter:card')).toBe('summary_large_image');
    expect(p.meta('twitter:image')).toBe(`${ORIGIN}/media/chauffe-eau.jpg`);
    expect(p.data).toHaveLength(1);
    expect(p.data[0]).toMatchObject({
      '@context': 'https://schema.org',
      '@type': 'JobPosting',
      title: 'Remplacer un chauffe-eau de 200 L',
      description: 'Chauffe-eau électrique à remplacer dans une maison, accès facile au garage.',
      datePosted: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/),
      validThrough: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      employmentType: 'TEMPORARY',
      hiringOrganization: { '@type': 'Person', name: 'Camille D.', url: `${ORIGIN}/profil/camille-d-${owner.id}` },
      jobLocation: { '@type': 'Place', address: { '@type': 'PostalAddress', addressLocality: 'Nantes', postalCode: '44000', addressCountry: 'FR' } },
      baseSalary: { '@type': 'MonetaryAmount', currency: 'EUR', value: { '@type': 'QuantitativeValue', minValue: 40, maxValue: 60, unitText: 'HOUR' } },
    });
    expect(p.data[0].jobLocationType).toBeUndefined();
    expect(new Date(p.data[0].validThrough).getTime()).toBeGreaterThan(new Date(p.data[0].datePosted).getTime());
  });

  test('the head comes before any script, and the page keeps its frame and its scripts', async () => {
    const p = await open(svc.app, `/annonce/${mission}`);
    const at = (s: string) => p.html.indexOf(s);
    expect(at('<meta charset="utf-8" />')).toBeLessThan(at('<title>'));
    expect(at('<title>')).toBeLessThan(at('<script>try'));
    expect(p.html).toContain('<main>cadre</main>');
    expect(p.html).toContain('<script src="/_expo/static/js/web/entry.js" defer></script>');
    expect(p.html.match(/<title>/g)).toHaveLength(1);
  });

  test('a remote mission works from anywhere; a service carries its offer', async () => {
    const r = (await open(svc.app, `/annonce/${remote}`)).data[0];
    expect(r).toMatchObject({ '@type': 'JobPosting', jobLocationType: 'TELECOMMUTE', applicantLocationRequirements: { '@type': 'Country', name: 'FR' } });
    expect(r.jobLocation).toBeUndefined();
    expect(r.baseSalary).toBeUndefined();

    const p = await open(svc.app, `/annonce/${service}`);
    expect(p.title).toBe('Dépannage plomberie 7 j/7 à Lyon · Korvane');
    expect(p.meta('og:image')).toBe(`${ORIGIN}/share-card.png`);
    expect(p.data[0]).toMatchObject({
      '@type': 'Service',
      name: 'Dépannage plomberie 7 j/7',
      serviceType: 'Plomberie',
      provider: { '@type': 'Organization', name: 'Bâti Rhône', url: `${ORIGIN}/profil/bati-rhone-${company.id}` },
      offers: { '@type': 'Offer', price: 1500, priceCurrency: 'EUR', areaServed: { '@type': 'City', name: 'Lyon' } },
    });
  });

  test.each([
    ['does not exist', async () => 999_999],
    ['is a draft', async () => publish(svc.app, owner, listingBody(plomberie, { title: 'Brouillon de chantier', draft: true }))],
    ['was taken down by moderation', async () => {
      const id = await publish(svc.app, owner, listingBody(plomberie, { title: 'Annonce retirée' }));
      svc.app.db.prepare("UPDATE listings SET status = 'suspendue' WHERE id = ?").run(id);
      return id;
    }],
    ['belongs to a suspended member', async () => {
      const gone = await register(svc.app, { firstName: 'Sam' });
      const id = await publish(svc.app, gone, listingBody(plomberie, { title: 'Annonce d’un membre suspendu' }));
      svc.app.db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(gone.id);
      return id;
    }],
  ])('a listing that %s answers its page with 404, unlisted, naming nothing of it', async (_, make) => {
    const id = await make();
    const p = await open(svc.app, `/annonce/annonce-${id}`);
    expect(p.status).toBe(404);
    expect(p.meta('robots')).toBe('noindex');
    expect(p.title).toBe('Annonce introuvable · Korvane');
    expect(p.canonical).toBeUndefined();
    expect(p.data).toEqual([]);
    expect(p.html).toContain('<main>cadre</main>');
  });

  test.each(['pourvue', 'expiree'])('a listing %s stays readable, unlisted, without structured data', async (status) => {
    const id = await publish(svc.app, owner, listingBody(plomberie, { title: `Annonce ${status}` }));
    svc.app.db.prepare('UPDATE listings SET status = ? WHERE id = ?').run(status, id);
    const p = await open(svc.app, `/annonce/${id}`);
    expect(p.status).toBe(200);
    expect(p.meta('robots')).toBe('noindex');
    expect(p.title).toBe(`Annonce ${status} à Nantes · Korvane`);
    expect(p.canonical).toBe(`${ORIGIN}/annonce/annonce-${status}-${id}`);
    expect(p.data).toEqual([]);
  });

  test('a profile: a person, rated only once reviewed; a company, an organisation', async () => {
    let p = await open(svc.app, `/profil/${owner.id}`);
    expect(p.status).toBe(200);
    expect(p.title).toBe('Camille D. – Particulier à Nantes · Korvane');
    expect(p.canonical).toBe(`${ORIGIN}/profil/camille-d-${owner.id}`);
    expect(p.meta('og:type')).toBe('profile');
    expect(p.meta('og:image')).toBe(`${ORIGIN}/share-card.png`);
    expect(p.data[0]).toMatchObject({ '@type': 'Person', name: 'Camille D.', address: { addressLocality: 'Nantes', postalCode: '44000', addressCountry: 'FR' } });
    expect(p.data[0].aggregateRating).toBeUndefined();

    await call(svc.app, {
      method: 'PATCH', url: '/api/me', headers: company.auth,
      payload: { headline: 'Plomberie et rénovation', bio: 'Entreprise familiale depuis 1998.', categoryIds: [plomberie] },
    });
    svc.app.db.prepare("UPDATE users SET avatar = '/media/logo-bati.png' WHERE id = ?").run(company.id);
    svc.app.db.prepare("INSERT INTO reviews (author_id, target_id, rating, comment) VALUES (?, ?, 4, 'Bien'), (?, ?, 5, '')").run(
      owner.id, company.id, (await register(svc.app)).id, company.id,
    );
    p = await open(svc.app, `/profil/bati-rhone-${company.id}`);
    expect(p.title).toBe('Bâti Rhône – Entreprise à Lyon · Korvane');
    expect(p.meta('description')).toBe('Plomberie et rénovation – Entreprise familiale depuis 1998.');
    expect(p.meta('og:image')).toBe(`${ORIGIN}/media/logo-bati.png`);
    expect(p.data[0]).toMatchObject({
      '@type': 'Organization',
      name: 'Bâti Rhône',
      url: `${ORIGIN}/profil/bati-rhone-${company.id}`,
      image: `${ORIGIN}/media/logo-bati.png`,
      knowsAbout: ['Plomberie'],
      aggregateRating: { '@type': 'AggregateRating', ratingValue: 4.5, reviewCount: 2, bestRating: 5, worstRating: 1 },
    });
  });

  test.each([
    ['does not exist', async () => 999_999],
    ['is suspended', async () => {
      const m = await register(svc.app, { firstName: 'Suspendu' });
      svc.app.db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(m.id);
      return m.id;
    }],
  ])('a profile that %s answers 404, unlisted', async (_, make) => {
    const p = await open(svc.app, `/profil/${await make()}`);
    expect(p.status).toBe(404);
    expect(p.meta('robots')).toBe('noindex');
    expect(p.title).toBe('Profil introuvable · Korvane');
    expect(p.data).toEqual([]);
  });

  test('no private field anywhere in a head: e-mail, exact position, telephone, company number', async () => {
    svc.app.db.prepare("UPDATE users SET phone = '06 12 34 56 78', phone_visible = 0 WHERE id = ?").run(company.id);
    const { lat, lng } = svc.app.db.prepare('SELECT lat, lng FROM listings WHERE id = ?').get(mission) as { lat: number; lng: number };
    for (const url of [`/annonce/${mission}`, `/annonce/${service}`, `/profil/${owner.id}`, `/profil/${company.id}`, '/metier/plomberie/lyon']) {
      const { head } = await open(svc.app, url);
      for (const secret of [owner.email, company.email, '@exemple.fr', String(lat), String(lng), '45.76', '4.83', '06 12 34 56 78', '73282932000074', '732 829 320']) {
        expect(head).not.toContain(secret);
      }
      expect(head).not.toMatch(/latitude|longitude|"geo"|email|telephone/i);
    }
  });

  test('what a member writes cannot leave its tag or its script', async () => {
    const id = await publish(svc.app, owner, listingBody(plomberie, {
      title: 'Fuite </title><script>alert(1)</script> "urgent"',
      description: 'Sous l’évier </script><script>alert(2)</script> & le placard <!-- fin',
    }));
    const p = await open(svc.app, `/annonce/${id}`);
    expect(p.title).toBe('Fuite </title><script>alert(1)</script> "urgent" à Nantes · Korvane');
    expect(p.head).not.toMatch(/<script>alert/);
    expect(p.head).not.toContain('<!--');
    expect(p.data[0].description).toBe('Sous l’évier </script><script>alert(2)</script> & le placard <!-- fin');
  });

  test('a trade page in a town: its heading, its introduction and its trail', async () => {
    const p = await open(svc.app, '/metier/plomberie/Lyon');
    expect(p.status).toBe(200);
    expect(p.title).toBe('Plomberie à Lyon · Korvane');
    expect(p.meta('description')).toBe('Annonces et professionnels à Lyon et dans un rayon de 30 km. 1 annonce en ligne, 1 professionnel disponible.');
    expect(p.canonical).toBe(`${ORIGIN}/metier/plomberie/lyon`);
    expect(p.meta('og:image')).toBe(`${ORIGIN}/share-card.png`);
    expect(p.data).toEqual([
      {
        '@context': 'https://schema.org',
        '@type': 'BreadcrumbList',
        itemListElement: [
          { '@type': 'ListItem', position: 1, name: 'Plomberie & chauffage', item: `${ORIGIN}/metier/plomberie-chauffage` },
          { '@type': 'ListItem', position: 2, name: 'Plomberie', item: `${ORIGIN}/metier/plomberie` },
          { '@type': 'ListItem', position: 3, name: 'Lyon', item: `${ORIGIN}/metier/plomberie/lyon` },
        ],
      },
    ]);
  });

  test.each(['/metier/plomberie', '/metier/plomberie/lyon', '/metier/plomberie/villeurbanne', '/metier/plomberie/nantes', '/metier/plomberie-chauffage', '/metier/plomberie-chauffage/lyon', '/metier/menage/paris'])(
    '%s: the description is the introduction the page shows',
    async (url) => {
      const page = (await call(svc.app, { url: `/api${url}` })).body;
      const n = page.listings.length;
      const m = page.pros.length;
      const intro =
        (page.city ? `Annonces et professionnels à ${page.city.name} et dans un rayon de ${page.radiusKm} km.` : 'Annonces et professionnels partout en France.') +
        ' ' +
        (n ? `${n} annonce${n > 1 ? 's' : ''} en ligne` : 'Aucune annonce pour le moment') +
        (m ? `, ${m} professionnel${m > 1 ? 's' : ''} disponible${m > 1 ? 's' : ''}` : '') +
        '.';
      expect((await open(svc.app, url)).meta('description')).toBe(intro);
    },
  );

  test('a sector page without a town; a trade or a town that does not exist answers 404', async () => {
    const p = await open(svc.app, '/metier/jardinage');
    expect(p.title).toBe('Jardinage & extérieurs · Korvane');
    expect(p.meta('description')).toBe('Annonces et professionnels partout en France. Aucune annonce pour le moment.');
    expect(p.data[0].itemListElement).toEqual([{ '@type': 'ListItem', position: 1, name: 'Jardinage & extérieurs', item: `${ORIGIN}/metier/jardinage` }]);
    for (const url of ['/metier/astrologie', '/metier/plomberie/atlantide']) {
      const missing = await open(svc.app, url);
      expect(missing.status).toBe(404);
      expect(missing.meta('robots')).toBe('noindex');
    }
  });

  test.each([
    ['/', 'Korvane – Le bon pro, la bonne mission, près de chez vous', `${ORIGIN}/`],
    ['/recherche', 'Rechercher une annonce · Korvane', `${ORIGIN}/recherche`],
    ['/pros', 'Annuaire des pros · Korvane', `${ORIGIN}/pros`],
    ['/a-propos', 'Comment ça marche · Korvane', `${ORIGIN}/a-propos`],
    ['/legal/cgu', "Conditions d'utilisation · Korvane", `${ORIGIN}/legal/cgu`],
    ['/legal/securite', 'Conseils de sécurité · Korvane', `${ORIGIN}/legal/securite`],
  ])('%s has its own title, a description and its canonical address', async (url, title, canonical) => {
    const p = await open(svc.app, `${url}?q=plombier`);
    expect(p.status).toBe(200);
    expect(p.title).toBe(title);
    expect(p.meta('description')!.length).toBeGreaterThan(50);
    expect(p.meta('description')!.length).toBeLessThanOrEqual(160);
    expect(p.canonical).toBe(canonical);
    expect(p.meta('robots')).toBeUndefined();
    expect(p.meta('og:image')).toBe(`${ORIGIN}/share-card.png`);
  });

  test.each([
    ['/compte', 200, 'Compte · Korvane'],
    ['/legal/autre', 404, 'Page introuvable · Korvane'],
    ['/nulle-part', 404, 'Page introuvable · Korvane'],
  ])('%s answers %s, unlisted', async (url, status, title) => {
    const p = await open(svc.app, url);
    expect(p.status).toBe(status);
    expect(p.title).toBe(title);
    expect(p.meta('robots')).toBe('noindex');
    expect(p.canonical).toBeUndefined();
  });
});

/** The addresses of a sitemap file and their last changes. */
function urls(xml: string): Map<string, string | undefined> {
  return new Map([...xml.matchAll(/<url><loc>([^<]+)<\/loc>(?:<lastmod>([^<]+)<\/lastmod>)?<\/url>/g)].map((m) => [m[1], m[2]]));
}

describe('robots.txt and the sitemap', () => {
  let svc: Service;
  let publisher: Member;
  let quiet: Member;
  let online: number[];
  let hidden: number[];
  beforeAll(async () => {
    svc = await start();
    const plomberie = await tradeId(svc.app, 'plomberie');
    const menage = await tradeId(svc.app, 'menage');
    publisher = await register(svc.app, { firstName: 'Inès', lastName: 'Bernard' });
    quiet = await register(svc.app, { firstName: 'Paul' });
    online = [
      await publish(svc.app, publisher, listingBody(plomberie)),
      await publish(svc.app, publisher, listingBody(plomberie, { title: 'Fuite sous évier', city: 'Saint-Étienne', postcode: '42000', lat: 45.43, lng: 4.39 })),
      await publish(svc.app, publisher, listingBody(menage, { title: 'Ménage hebdomadaire' })),
    ];
    hidden = [
      await publish(svc.app, publisher, listingBody(menage, { title: 'Brouillon', draft: true })),
      await publish(svc.app, publisher, listingBody(menage, { title: 'Déjà pourvue' })),
    ];
    svc.app.db.prepare("UPDATE listings SET status = 'pourvue' WHERE id = ?").run(hidden[1]);
  });
  afterAll(() => svc.stop());

  test('robots.txt opens the public pages, closes the member and console pages, and names the sitemap', async () => {
    const res = await svc.app.inject({ url: '/robots.txt' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const lines = res.body.split('\n');
    expect(lines[0]).toBe('User-agent: *');
    for (const closed of ['/compte', '/messages', '/publier', '/connexion', '/inscription', '/reglages', '/admin', '/favoris', '/alertes', '/notifications', '/mes-annonces', '/mes-candidatures', '/candidatures', '/modifier']) {
      expect(lines).toContain(`Disallow: ${closed}`);
    }
    // The pages a crawler renders read the listings through the API and show the media.
    for (const open of ['/api', '/media', '/_expo', '/annonce', '/profil', '/metier', '/pros', '/recherche', '/legal']) {
      expect(lines.filter((l) => l.startsWith('Disallow:') && open.startsWith(l.slice('Disallow: '.length)))).toEqual([]);
    }
    expect(lines).toContain(`Sitemap: ${ORIGIN}/sitemap.xml`);
  });

  test('the sitemap lists the public pages, the trade pages with listings, the publishers and the online listings', async () => {
    const res = await svc.app.inject({ url: '/sitemap.xml' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    expect(res.body.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">')).toBe(true);
    expect(res.body.trimEnd().endsWith('</urlset>')).toBe(true);
    const map = urls(res.body);
    const listing = (id: number) => svc.app.db.prepare('SELECT title FROM listings WHERE id = ?').get(id) as { title: string };
    expect([...map.keys()].sort()).toEqual(
      [
        '/', '/recherche', '/pros', '/a-propos', '/legal/mentions', '/legal/cgu', '/legal/confidentialite', '/legal/securite',
        '/metier/plomberie-chauffage', '/metier/plomberie', '/metier/plomberie/nantes', '/metier/plomberie/saint-etienne',
        '/metier/menage-repassage', '/metier/menage', '/metier/menage/nantes',
        `/profil/ines-b-${publisher.id}`,
        `/annonce/remplacer-un-chauffe-eau-de-200-l-${online[0]}`, `/annonce/fuite-sous-evier-${online[1]}`, `/annonce/menage-hebdomadaire-${online[2]}`,
      ].map((p) => ORIGIN + p).sort(),
    );
    expect(listing(online[0]).title).toBe('Remplacer un chauffe-eau de 200 L');
    expect(map.has(`${ORIGIN}/profil/paul-t-${quiet.id}`)).toBe(false);
    for (const [loc, lastmod] of map) {
      if (/\/(metier|profil|annonce)\//.test(loc) || ['/', '/recherche', '/pros'].some((p) => loc === ORIGIN + p)) {
        expect(lastmod).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
      }
    }
  });

  test('over its limit the sitemap is an index of parts, which together hold every address once', async () => {
    const whole = urls((await svc.app.inject({ url: '/sitemap.xml' })).body);
    const small = await start({ sitemapLimit: 4 });
    try {
      // The same members and listings, in a service whose files hold 4 addresses.
      const src = svc.app.db;
      const copy = small.app.db;
      copy.exec('PRAGMA foreign_keys = OFF');
      for (const table of ['users', 'listings']) {
        const rows = src.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
        const cols = Object.keys(rows[0]).filter((c) => c !== 'name');
        const insert = copy.prepare(`INSERT OR REPLACE INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`);
        for (const r of rows) insert.run(Object.fromEntries(cols.map((c) => [c, r[c]])));
      }
      const index = await small.app.inject({ url: '/sitemap.xml' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
      const parts = [...index.body.matchAll(/<sitemap><loc>([^<]+)<\/loc><\/sitemap>/g)].map((m) => m[1]);
      expect(parts).toEqual(Array.from({ length: Math.ceil(whole.size / 4) }, (_, i) => `${ORIGIN}/sitemap-${i + 1}.xml`));
      const seen: string[] = [];
      for (const part of parts) {
        const res = await small.app.inject({ url: new URL(part).pathname });
        expect(res.statusCode).toBe(200);
        const got = [...urls(res.body).keys()];
        expect(got.length).toBeGreaterThan(0);
        expect(got.length).toBeLessThanOrEqual(4);
        seen.push(...got);
      }
      expect(seen.sort()).toEqual([...whole.keys()].sort());
      expect((await small.app.inject({ url: `/sitemap-${parts.length + 1}.xml` })).statusCode).toBe(404);
    } finally {
      await small.stop();
    }
    // Under its limit there are no parts.
    expect((await svc.app.inject({ url: '/sitemap-1.xml' })).statusCode).toBe(404);
  });
});

describe('writing a head into a page', () => {
  const head: PageHead = {
    status: 200, title: 'Plomberie à Lyon · Korvane', description: 'Annonces et professionnels à Lyon.', canonical: `${ORIGIN}/metier/plomberie/lyon`,
    noindex: false, image: `${ORIGIN}/share-card.png`, imageAlt: 'Plomberie à Lyon', type: 'website', jsonLd: [],
  };

  test('a page as the router renders it: its empty title and its own tags replaced, the body untouched', () => {
    const page =
      '<!DOCTYPE html><html lang="fr"><head><title data-rh="true"></title><meta charSet="utf-8"/><meta name="viewport" content="width=device-width"/>' +
      '<meta data-rh="true" name="description" content="Ancienne"/><link rel="canonical" href="/ancienne"/><style>body{margin:0}</style>' +
      '<script>try{}catch(e){}</script></head><body><svg><title>Icône</title></svg><div id="root"></div></body></html>';
    const out = injectHead(page, head);
    expect(out.startsWith('<!DOCTYPE html><html lang="fr"><head><meta charSet="utf-8"/><meta name="viewport" content="width=device-width"/>\n    <title>Plomberie à Lyon · Korvane</title>')).toBe(true);
    expect(out).not.toContain('Ancienne');
    expect(out).not.toContain('/ancienne');
    expect(out.indexOf('<link rel="canonical"')).toBeLessThan(out.indexOf('<style>'));
    expect(out).toContain('<style>body{margin:0}</style><script>try{}catch(e){}</script></head><body><svg><title>Icône</title></svg><div id="root"></div>');
  });

  test('a page without a head element gets one title, before its scripts', () => {
    const out = injectHead('<!doctype html><title>Korvane</title><script>run()</script><body><p>cadre</p></body>', head);
    expect(out.startsWith('<!doctype html><title>Plomberie à Lyon · Korvane</title>')).toBe(true);
    expect(out.match(/<title>/g)).toHaveLength(1);
    expect(out.endsWith('<script>run()</script><body><p>cadre</p></body>')).toBe(true);
  });
});
