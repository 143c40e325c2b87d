/*
 * Checks the listings API end to end against one running service: search, publishing, editing,
 * status changes, favorites, replies and alerts on saved searches. A single setup registers four
 * members and publishes six online listings and one draft, whose ids the later blocks reuse.
 * Requests go through the HTTP routes, while plain SQL sets up states such as an expiry date or
 * reads back stored rows. The tests share that one database and run in order: exact lists and
 * totals in the first block hold only until later blocks publish more, and the bulk copies come
 * last. A test that blocks a member or changes a shared listing therefore puts things back before
 * it ends.
 */
import { type Member, type TestService, alertsMatched, call, listingBody, publish, register, startService, tradeId } from '../testing';

/**
 * The listing published with the default body sends this same point, so searches from here find it
 * in the first position when sorted by distance.
 */
const NANTES = { lat: 47.2184, lng: -1.5536 };

/**
 * Assigned once in the setup and used by every block, so what one test writes is there for the
 * next.
 */
let svc: TestService;
let A: Member; // private member, Nantes
let B: Member; // independent, Lyon
let C: Member; // company, Saint-Herblain
let D: Member; // another member, only looks and replies
/**
 * Maps a short key to the id the service gave the listing. The tables passed to test.each are
 * built before beforeAll has run, when this is still empty, so they hold keys and the test bodies
 * turn them into ids.
 */
const L: Record<string, number> = {};

/**
 * The query goes into the URL as it is, so accents and spaces must already be percent-encoded.
 * Without a member no authorization header is sent and the search is that of an anonymous visitor.
 */
async function search(query: string, who?: Member) {
  return call(svc.app, { url: `/api/listings?${query}`, headers: who?.auth ?? {} });
}
/**
 * Keeps the order of the answer, so comparing with toEqual also checks the sort.
 */
const ids = (body: { items: { id: number }[] }) => body.items.map((i) => i.id);

// Each publication is awaited before the next one starts, and this order is what the expected
// "newest first" lists are built on. Moving a publish call changes the results wanted in the
// search table.
beforeAll(async () => {
  svc = await startService();
  const app = svc.app;
  A = await register(app, { firstName: 'Anne', lastName: 'Leroy' });
  B = await register(app, { kind: 'independant', firstName: 'Bruno', city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357 });
  C = await register(app, { kind: 'entreprise', firstName: 'Chloé', companyName: 'Net Ouest', city: 'Saint-Herblain', postcode: '44800', lat: 47.2122, lng: -1.6497 });
  D = await register(app, { firstName: 'David' });
  // Trades are looked up by slug because the listing body takes a numeric category id.
  const t = {
    plomberie: await tradeId(app, 'plomberie'),
    electricite: await tradeId(app, 'electricite'),
    menage: await tradeId(app, 'nettoyage-pro'),
    maths: await tradeId(app, 'cours-maths'),
    vendanges: await tradeId(app, 'vendanges'),
  };
  // Relies on the helper's defaults for everything but the urgent flag: a one-off mission in
  // Nantes with a negotiable pay and so no amounts. It is the only urgent listing among the six.
  L.chauffeEau = await publish(app, A, listingBody(t.plomberie, { urgent: true }));
  L.electricien = await publish(app, B, listingBody(t.electricite, {
    kind: 'service', title: 'Électricien, dépannage et mise aux normes', description: 'Interventions rapides sur Lyon et sa banlieue, devis gratuit.',
    contract: 'freelance', payMin: 40, payUnit: 'heure', city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357,
  }));
  // About 7 km from the Nantes point, so inside the 10 km radius. It is the only listing by a
  // company, and its 2100 is the highest amount of all.
  L.bureaux = await publish(app, C, listingBody(t.menage, {
    title: 'Agent de nettoyage de bureaux', description: 'Entretien de nos bureaux le matin, du lundi au vendredi.',
    contract: 'cdi', payMin: 1800, payMax: 2100, payUnit: 'mois', city: 'Saint-Herblain', postcode: '44800', lat: 47.2122, lng: -1.6497,
  }));
  // Without town or coordinates this is accepted only because remote is true. Having no position,
  // it never appears in the radius searches, however wide they are.
  L.maths = await publish(app, A, listingBody(t.maths, {
    title: 'Cours de maths niveau lycée', description: 'Préparation au bac de ma fille, deux séances par semaine en visio.',
    payMin: 20, payMax: 25, payUnit: 'heure', city: '', postcode: '', lat: null, lng: null, remote: true,
  }));
  // The author lives in Lyon but the listing is in Rezé, about 4 km from the Nantes point. Finding
  // it in the radius searches shows that distance is taken from the listing and not from its
  // author.
  L.plombier = await publish(app, B, listingBody(t.plomberie, {
    kind: 'service', title: 'Plombier chauffagiste disponible', description: 'Dépannage et installation sur Rezé et le sud de Nantes.',
    contract: 'freelance', payMin: 90, payUnit: 'forfait', city: 'Rezé', postcode: '44400', lat: 47.1833, lng: -1.55,
  }));
  // Angers is about 80 km from Nantes: outside the default 30 km, inside the 100 km search.
  L.vendanges = await publish(app, A, listingBody(t.vendanges, {
    title: 'Vendanges en Anjou', description: 'Vendangeurs recherchés pour trois semaines en septembre.',
    contract: 'extra', payMin: 12, payMax: 12, payUnit: 'heure', city: 'Angers', postcode: '49000', lat: 47.4784, lng: -0.5632,
  }));
  // Must stay out of every search, which is why the full total is 6 and not 7.
  L.brouillon = await publish(app, C, listingBody(t.menage, { title: 'Brouillon de ménage', draft: true }));
});
afterAll(() => svc.stop());

describe('GET /listings search keys', () => {
  // Each row gives a name, a raw query and the expected keys in order. Pay is compared on the
  // highest amount as a plain number, whatever its unit: bureaux 2100, plombier 90, electricien
  // 40, maths 25, vendanges 12. So payMin=30 keeps the first three, and chauffeEau, which has no
  // amount, is filtered out there but sorted last by sort=pay. Rows that search words and expect
  // newest first say sort=recent, because words alone sort by relevance.
  test.each([
    ['nothing: every online listing, newest first', '', ['vendanges', 'plombier', 'maths', 'bureaux', 'electricien', 'chauffeEau']],
    ['a word without its accent', 'q=electricien', ['electricien']],
    ['a word in capitals with its accent', 'q=%C3%89LECTRICIEN', ['electricien']],
    ['the start of a word', 'q=chauff&sort=recent', ['plombier', 'chauffeEau']],
    ['a trade name', 'q=plomberie&sort=recent', ['plombier', 'chauffeEau']],
    ['two words, both required', 'q=plombier%20rez%C3%A9', ['plombier']],
    ['the kind', 'kind=service', ['plombier', 'electricien']],
    ['a trade slug', 'category=plomberie', ['plombier', 'chauffeEau']],
    ['a sector slug', 'category=batiment-renovation', ['electricien']],
    ['an unknown category', 'category=astronautique', []],
    ['a radius around a position', `lat=${NANTES.lat}&lng=${NANTES.lng}&radius=10`, ['plombier', 'bureaux', 'chauffeEau']],
    ['the default radius of 30 km', `lat=${NANTES.lat}&lng=${NANTES.lng}`, ['plombier', 'bureaux', 'chauffeEau']],
    ['a wide radius', `lat=${NANTES.lat}&lng=${NANTES.lng}&radius=100`, ['vendanges', 'plombier', 'bureaux', 'chauffeEau']],
    ['several contracts', 'contract=cdi,extra', ['vendanges', 'bureaux']],
    ['one author kind', 'authorKind=entreprise', ['bureaux']],
    ['two author kinds', 'authorKind=independant,entreprise', ['plombier', 'bureaux', 'electricien']],
    ['a minimum pay against the highest amount', 'payMin=30', ['plombier', 'bureaux', 'electricien']],
    ['remote only', 'remote=1', ['maths']],
    ['urgent only', 'urgent=1', ['chauffeEau']],
    ['sorted by pay, unpaid last', 'sort=pay', ['bureaux', 'plombier', 'electricien', 'maths', 'vendanges', 'chauffeEau']],
    ['sorted by distance', `lat=${NANTES.lat}&lng=${NANTES.lng}&radius=100&sort=distance`, ['chauffeEau', 'plombier', 'bureaux', 'vendanges']],
    ['distance sort without a position falls back to recent', 'sort=distance&kind=service', ['plombier', 'electricien']],
    ['text, kind, place and sort together', `q=plomb&kind=service&lat=${NANTES.lat}&lng=${NANTES.lng}&radius=10&sort=distance`, ['plombier']],
    ['text and category and contract', 'q=chauffe&category=plomberie-chauffage&contract=ponctuel', ['chauffeEau']],
    ['a repeated key uses its first value', 'kind=mission&kind=service&urgent=1', ['chauffeEau']],
  ])('%s', async (_name, query, expected) => {
    const res = await search(query);
    expect(res.status).toBe(200);
    // The keys become ids only here, once the setup has filled the map.
    expect(ids(res.body)).toEqual(expected.map((k) => L[k]));
    // The total equals the list length only because each expected result fits on one page.
    expect(res.body.total).toBe(expected.length);
  });

  // Only the first position is checked, which leaves the ranking of weaker matches free to change.
  test('relevance puts the best match first when words are searched', async () => {
    const res = await search('q=plombier');
    expect(ids(res.body)[0]).toBe(L.plombier);
  });

  test('a summary carries every card field, with the distance from the position sent', async () => {
    const res = await search(`lat=${NANTES.lat}&lng=${NANTES.lng}&radius=10&sort=distance`);
    const [first, second] = res.body.items;
    // The whole object is compared, so a field added to the summary fails here until it is listed.
    // Views, applications and expiry are null because the viewer is not the owner; the member's
    // own list fills them in. The distance is not 0 although the listing was sent with this same
    // position: its stored cell, 47.22 and -1.56, lies about 0.18 km north and 0.48 km west, which
    // makes 0.5.
    expect(first).toEqual({
      id: L.chauffeEau,
      path: `/annonce/remplacer-un-chauffe-eau-de-200-l-${L.chauffeEau}`,
      title: 'Remplacer un chauffe-eau de 200 L',
      excerpt: 'Chauffe-eau électrique à remplacer dans une maison, accès facile au garage.',
      kind: 'mission',
      status: 'active',
      urgent: true,
      favorite: false,
      photo: null,
      category: { name: 'Plomberie', icon: 'water-outline', color: '#2b7bd9' },
      contract: 'ponctuel',
      payMin: null,
      payMax: null,
      payUnit: 'a_negocier',
      city: 'Nantes',
      remote: false,
      // Measured to the listing's kilometre cell.
      distance: 0.5,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      author: { id: A.id, name: 'Anne L.', avatar: null, verified: false, path: `/profil/anne-l-${A.id}` },
      views: null,
      applications: null,
      expiresAt: null,
    });
    // With 0 digits toBeCloseTo accepts a gap below 0.5, so anything between 3.4 and 4.4 km
    // passes.
    expect(second.distance).toBeCloseTo(3.9, 0);
    // Without a position in the query there is nothing to measure from, and the field is null
    // rather than 0.
    expect((await search('')).body.items[0].distance).toBeNull();
  });

  test('pages count over all matches', async () => {
    // Newest first, the six are vendanges, plombier, maths, bureaux, electricien and chauffeEau.
    // Page 2 with two per page skips two and gives maths and bureaux, and 6 / 2 makes 3 pages.
    const p2 = await search('limit=2&page=2');
    expect(p2.body).toMatchObject({ total: 6, page: 2, pages: 3 });
    expect(ids(p2.body)).toEqual([L.maths, L.bureaux]);
    // A page past the end is not an error: the items are empty, while the total and the page asked
    // for are still reported.
    const past = await search('limit=2&page=4');
    expect(past.body).toMatchObject({ items: [], total: 6, page: 4, pages: 3 });
    // No match still counts as one page, so a pager never has to show "1 of 0".
    const none = await search('q=zzzzzz');
    expect(none.body).toEqual({ items: [], total: 0, page: 1, pages: 1 });
  });

  // A bad search key is refused, not ignored or clamped, and the message names the field by its
  // French label. In a comma list one unknown value is enough: cdi is valid but benevolat spoils
  // the whole key.
  test.each([
    ['lat=abc&lng=2', '« Latitude » n\'a pas le bon format.'],
    ['lat=95&lng=2', '« Latitude » doit être au plus 90.'],
    ['kind=autre', '« Type » : valeur non reconnue.'],
    ['sort=prix', '« Tri » : valeur non reconnue.'],
    ['contract=cdi,benevolat', '« Type de contrat » : valeur non reconnue.'],
    ['authorKind=robot', '« Publiée par » : valeur non reconnue.'],
    ['limit=500', '« Taille de page » doit être au plus 50.'],
    ['page=0', '« Page » doit être au moins 1.'],
    ['radius=0&lat=47&lng=-1', '« Rayon » doit être au moins 1.'],
    ['payMin=douze', '« Rémunération minimum » n\'a pas le bon format.'],
  ])('refuses %s with 400', async (query, message) => {
    const res = await search(query);
    // Query errors answer 400, whereas the invalid bodies in the publishing tests answer 422.
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  test('listings of a suspended member and of members the viewer blocked are left out', async () => {
    // The flag is set directly in the table and has to act on the very next search, then it is
    // reset because C's listings are needed by later tests.
    svc.app.db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(C.id);
    expect(ids((await search('')).body)).not.toContain(L.bureaux);
    svc.app.db.prepare('UPDATE users SET suspended = 0 WHERE id = ?').run(C.id);

    svc.app.db.prepare('INSERT INTO blocks (blocker_id, blocked_id) VALUES (?, ?)').run(D.id, B.id);
    // B wrote electricien and plombier, so D sees the other four. A still gets all six, since a
    // block changes only the view of the member who made it.
    expect(ids((await search('', D)).body)).toEqual([L.vendanges, L.maths, L.bureaux, L.chauffeEau]);
    expect((await search('', A)).body.total).toBe(6);
    // D opens, favorites and searches B's listings further down, so the block must not outlive
    // this test.
    svc.app.db.prepare('DELETE FROM blocks WHERE blocker_id = ?').run(D.id);
  });
});

describe('publishing and editing', () => {
  // Filled in beforeAll, so it can be read inside the test bodies but not in the tables, which are
  // built earlier.
  let plomberie: number;
  beforeAll(async () => {
    plomberie = await tradeId(svc.app, 'plomberie');
  });

  // The second column picks the category: null means a valid trade, and the two words are replaced
  // by an id in the body. The third column holds the change made to a body that is otherwise
  // valid, so each refusal has a single cause. The photo row uses a path with a plausible form
  // that no upload created, and the number sent as a kind must get the same message as an unknown
  // word.
  test.each([
    ['no token', null, {}, 401, 'Connectez-vous pour continuer.'],
    ['a sector instead of a trade', 'sector', {}, 422, 'Choisissez un métier précis, pas un secteur entier.'],
    ['an unknown trade', 'unknown', {}, 422, 'Métier inconnu : choisissez parmi la liste.'],
    ['a title of 101 characters', null, { title: 'x'.repeat(101) }, 422, '« Titre » : 100 caractères maximum.'],
    ['a short description', null, { description: 'Court' }, 422, 'La description doit compter au moins 10 caractères.'],
    ['an unknown contract', null, { contract: 'benevolat' }, 422, '« Type de contrat » : valeur non reconnue.'],
    ['an unknown pay unit', null, { payUnit: 'semaine' }, 422, "« Unité de rémunération » : valeur non reconnue."],
    ['a minimum above the maximum', null, { payUnit: 'heure', payMin: 20, payMax: 15 }, 422, 'Le minimum dépasse le maximum.'],
    ['a date that does not exist', null, { startDate: '2026-02-30' }, 422, 'Date invalide.'],
    ['an end before the start', null, { startDate: '2026-06-10', endDate: '2026-06-01' }, 422, 'La date de fin précède la date de début.'],
    ['neither a town nor remote work', null, { city: '', postcode: '', lat: null, lng: null }, 422, 'Indiquez la ville de l’annonce, ou cochez « Réalisable à distance ».'],
    ['seven photos', null, { photos: Array(7).fill('/media/x.jpg') }, 422, '6 photos maximum.'],
    ['a photo that was never uploaded', null, { photos: [`/media/${'a'.repeat(32)}.jpg`] }, 422, "Photo inconnue : envoyez d'abord l'image."],
    ['an insult in capitals', null, { title: 'Cherche CONNARD pour travaux' }, 422, 'Votre annonce contient des termes injurieux, refusés par nos conditions d’utilisation. Merci de les retirer.'],
    ['an insult with its accent', null, { description: 'Un client vraiment débile, merci de rappeler.' }, 422, 'Votre annonce contient des termes injurieux, refusés par nos conditions d’utilisation. Merci de les retirer.'],
    ['a kind as a number', null, { kind: 3 }, 422, '« Type » : valeur non reconnue.'],
  ])('refuses %s', async (_name, cat, change, status, message) => {
    let categoryId = plomberie;
    // Relies on the second category of the meta answer being a sector; its id is read at run time.
    if (cat === 'sector') categoryId = (await call(svc.app, { url: '/api/meta' })).body.categories[1].id;
    // Has to be an id that no category uses.
    if (cat === 'unknown') categoryId = 99999;
    // The expected status also decides the headers: only the 401 row is sent without a token.
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/listings',
      headers: status === 401 ? {} : A.auth,
      payload: listingBody(categoryId, change),
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
  });

  // The counterpart of the two insult rows above. Accents and capitals must not hide an insult,
  // yet matching inside words would refuse "dispute", and dropping accents makes "s’attarde"
  // resemble one. The word filter has to satisfy both tables. These are sent as drafts so that
  // they never turn up in later searches.
  test.each([
    ['a word that merely contains an insult', { title: 'Médiation après une dispute de voisinage' }],
    ['a verb that reads like an insult', { description: 'Un artisan qui s’attarde sur les finitions, travail soigné.' }],
    ['a household tool', { description: 'Débarras du grenier : cartons, tapette à souris, vieux outils.' }],
  ])('%s is accepted', async (_name, change) => {
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/listings',
      headers: A.auth,
      payload: listingBody(plomberie, { ...change, draft: true }),
    });
    expect(res.status).toBe(201);
  });

  // This listing is left online, with the helper's default title. Later blocks must count with it,
  // for example when they search for "chauffe".
  test('amounts are dropped for a negotiable pay, and the listing stays online 60 days', async () => {
    const id = await publish(svc.app, A, listingBody(plomberie, { payMin: 50, payMax: 80, payUnit: 'a_negocier' }));
    // Read through the owner's own list, because public summaries give null for views,
    // applications and expiry.
    const mine = (await call(svc.app, { url: '/api/me/listings', headers: A.auth })).body.items.find((i: { id: number }) => i.id === id);
    expect(mine).toMatchObject({ payMin: null, payMax: null, views: 0, applications: 0 });
    // The service answers a UTC time such as "2030-01-31 10:00:00". Adding the T and the Z makes
    // it an ISO date; without the Z it would be read in the local time zone. Dividing by
    // 86,400,000 turns milliseconds into days, and the tenth of a day allowed on each side is 2.4
    // hours.
    const days = (Date.parse(mine.expiresAt.replace(' ', 'T') + 'Z') - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(59.9);
    expect(days).toBeLessThan(60.1);
  });

  // The refusals come first, while the listing still exists, since the last steps delete it.
  // Another member gets 403 and a request without a token gets 401.
  test('only the owner edits, re-states or deletes a listing', async () => {
    const id = await publish(svc.app, A, listingBody(plomberie));
    const put = await call(svc.app, { method: 'PUT', url: `/api/listings/${id}`, headers: B.auth, payload: listingBody(plomberie) });
    expect(put).toMatchObject({ status: 403, body: { message: 'Vous ne pouvez modifier que vos propres annonces.' } });
    const status = await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: B.auth, payload: { status: 'pourvue' } });
    expect(status.status).toBe(403);
    const del = await call(svc.app, { method: 'DELETE', url: `/api/listings/${id}`, headers: B.auth });
    expect(del).toMatchObject({ status: 403, body: { message: 'Vous ne pouvez supprimer que vos propres annonces.' } });
    expect((await call(svc.app, { method: 'DELETE', url: `/api/listings/${id}` })).status).toBe(401);

    const edited = await call(svc.app, {
      method: 'PUT',
      url: `/api/listings/${id}`,
      headers: A.auth,
      payload: listingBody(plomberie, { title: 'Réparer une fuite sous évier' }),
    });
    expect(edited).toMatchObject({ status: 200, body: { id, status: 'active' } });
    // The new title must be searchable at once, so an edit has to update what the word search
    // reads, not just the listing.
    expect((await search('q=fuite')).body.items.map((i: { id: number }) => i.id)).toEqual([id]);

    expect((await call(svc.app, { method: 'DELETE', url: `/api/listings/${id}`, headers: A.auth })).status).toBe(200);
    // After deletion both ways in are closed: the listing page answers 404 and the word search no
    // longer counts it.
    expect((await call(svc.app, { url: `/api/listings/${id}` })).status).toBe(404);
    expect((await search('q=fuite')).body.total).toBe(0);
  });

  // The id must be numeric as a whole. A lenient parse such as parseInt would read "12abc" as 12
  // and could answer with some other listing.
  test.each(['0', 'abc', '12abc', '99999'])('GET /listings/%s answers 404', async (id) => {
    const res = await call(svc.app, { url: `/api/listings/${id}` });
    expect(res).toMatchObject({ status: 404, body: { message: 'Annonce introuvable.' } });
  });
});

describe('GET /listings/{id}', () => {
  test('answers the listing, its author and similar listings, counting views of visitors only', async () => {
    // The owner reads first to get a starting count that the visit itself does not raise. The
    // later checks are relative to it, so earlier visits do not matter.
    const before = (await call(svc.app, { url: `/api/listings/${L.chauffeEau}`, headers: A.auth })).body;
    expect(before.isOwner).toBe(true);
    expect(before.applications).toBe(0);
    const seen = await call(svc.app, { url: `/api/listings/${L.chauffeEau}`, headers: D.auth });
    expect(seen.status).toBe(200);
    const { listing, author, isOwner, applied, applications, similar } = seen.body;
    expect(listing.views).toBe(before.listing.views + 1);
    // The exact point sent must not come back. The grid is not plain rounding to two decimals:
    // that would turn -1.5536 into -1.55, while the cell kept is -1.56.
    expect(listing).toMatchObject({
      id: L.chauffeEau,
      description: 'Chauffe-eau électrique à remplacer dans une maison, accès facile au garage.',
      category: { slug: 'plomberie', name: 'Plomberie', icon: 'water-outline', color: '#2b7bd9', parentName: 'Plomberie & chauffage' },
      postcode: '44000',
      // Sent as 47.2184, -1.5536: kept on the kilometre grid.
      lat: 47.22,
      lng: -1.56,
      startDate: null,
      endDate: null,
      photos: [],
      distance: 0,
    });
    expect(author).toEqual({
      id: A.id, path: `/profil/anne-l-${A.id}`, name: 'Anne L.', avatar: null, verified: false, kind: 'particulier',
      city: 'Nantes', rating: null, reviewCount: 0, headline: '',
    });
    // The answer is searched as one string, so an e-mail address would be caught in any field,
    // however deeply nested, including the similar listings.
    expect(JSON.stringify(seen.body)).not.toContain('@exemple.fr');
    // The number of replies is for the owner: A received 0 above, while another member gets null.
    expect({ isOwner, applied, applications }).toEqual({ isOwner: false, applied: false, applications: null });
    // A also has another plumbing listing online from the publishing tests. Its absence here shows
    // that similar listings leave out those of the same author.
    expect(similar.map((s: { id: number }) => s.id)).toEqual([L.plombier]);
    // The owner's own visits are not counted.
    const again = (await call(svc.app, { url: `/api/listings/${L.chauffeEau}`, headers: A.auth })).body;
    expect(again.listing.views).toBe(listing.views);
  });

  test('a draft is visible to its owner only', async () => {
    expect((await call(svc.app, { url: `/api/listings/${L.brouillon}`, headers: C.auth })).body.listing.status).toBe('brouillon');
    // Others get 404 and not 403, the same answer as for an id that does not exist, so the draft's
    // existence is not revealed.
    expect((await call(svc.app, { url: `/api/listings/${L.brouillon}`, headers: D.auth })).status).toBe(404);
    expect((await call(svc.app, { url: `/api/listings/${L.brouillon}` })).status).toBe(404);
  });
});

describe('status changes', () => {
  let plomberie: number;
  beforeAll(async () => {
    plomberie = await tradeId(svc.app, 'plomberie');
  });

  test('filled, then back online for a new period', async () => {
    const id = await publish(svc.app, A, listingBody(plomberie));
    // Cuts the remaining time to 3 days, so that finding nearly 60 days after the relaunch can
    // only come from a renewed period.
    svc.app.db.prepare("UPDATE listings SET expires_at = datetime('now', '+3 days') WHERE id = ?").run(id);
    const filled = await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'pourvue' } });
    expect(filled.body.status).toBe('pourvue');
    expect((await search('urgent=&q=chauffe')).body.items.map((i: { id: number }) => i.id)).not.toContain(id);
    const back = await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'active' } });
    expect(back.body.status).toBe('active');
    expect(Date.parse(back.body.expiresAt.replace(' ', 'T') + 'Z') - Date.now()).toBeGreaterThan(59.9 * 86_400_000);
  });

  test('an expired listing goes offline on its own and can be put back online', async () => {
    const id = await publish(svc.app, A, listingBody(plomberie, { title: 'Détartrage de ballon' }));
    // Only the date is changed. The stored status is left as it was, and the search and the
    // listing page must both treat the listing as expired without any clean-up being called.
    svc.app.db.prepare("UPDATE listings SET expires_at = datetime('now', '-1 minute') WHERE id = ?").run(id);
    expect((await search('q=detartrage')).body.total).toBe(0);
    expect((await call(svc.app, { url: `/api/listings/${id}`, headers: A.auth })).body.listing.status).toBe('expiree');
    await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'active' } });
    expect((await search('q=detartrage')).body.total).toBe(1);
  });

  test('a draft is published by the status request, with a fresh publication time', async () => {
    const id = await publish(svc.app, A, listingBody(plomberie, { title: 'Installer un adoucisseur', draft: true }));
    // Ages the draft by 10 days, so a creation time less than a minute old proves that publishing
    // sets it again. Otherwise a draft kept for long would go online far down the newest-first
    // list.
    svc.app.db.prepare("UPDATE listings SET created_at = datetime('now', '-10 days') WHERE id = ?").run(id);
    expect((await search('q=adoucisseur')).body.total).toBe(0);
    // A draft cannot jump straight to filled: the answer is a 409 conflict, and the draft can
    // still be published afterwards.
    const filled = await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'pourvue' } });
    expect(filled.status).toBe(409);
    await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'active' } });
    const found = (await search('q=adoucisseur')).body.items[0];
    expect(Date.now() - Date.parse(found.createdAt.replace(' ', 'T') + 'Z')).toBeLessThan(60_000);
  });

  test('a listing withdrawn by moderation stays withdrawn; unknown statuses are refused', async () => {
    const id = await publish(svc.app, A, listingBody(plomberie));
    // Written straight to the table to put the listing in the state that the owner's status
    // request must not be able to leave.
    svc.app.db.prepare("UPDATE listings SET status = 'suspendue' WHERE id = ?").run(id);
    const res = await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'active' } });
    expect(res).toMatchObject({ status: 403, body: { message: 'Cette annonce a été retirée par la modération : elle ne peut pas être remise en ligne.' } });
    expect((await call(svc.app, { url: `/api/listings/${id}`, headers: D.auth })).status).toBe(404);
    // The service reports "expiree" itself once the date has passed, but an owner cannot ask for
    // it, so it is refused like an unknown value.
    const bad = await call(svc.app, { method: 'POST', url: `/api/listings/${L.maths}/status`, headers: A.auth, payload: { status: 'expiree' } });
    expect(bad.status).toBe(422);
  });
});

describe('favorites', () => {
  test('a heart adds the listing to the list and the counter, and removes it', async () => {
    expect((await call(svc.app, { method: 'PUT', url: `/api/listings/${L.electricien}/favorite`, headers: D.auth })).status).toBe(200);
    // The second PUT is deliberate: adding the same favorite twice must leave one entry in the
    // list and a count of 1.
    await call(svc.app, { method: 'PUT', url: `/api/listings/${L.electricien}/favorite`, headers: D.auth });
    const fav = await call(svc.app, { url: '/api/me/favorites', headers: D.auth });
    expect(fav.body.items.map((i: { id: number; favorite: boolean }) => [i.id, i.favorite])).toEqual([[L.electricien, true]]);
    expect((await call(svc.app, { url: '/api/me', headers: D.auth })).body.counts.favorites).toBe(1);
    // The flag depends on who is looking: the same listing is true for D and false for A.
    expect((await search('kind=service', D)).body.items.find((i: { id: number }) => i.id === L.electricien).favorite).toBe(true);
    expect((await search('kind=service', A)).body.items.find((i: { id: number }) => i.id === L.electricien).favorite).toBe(false);

    await call(svc.app, { method: 'DELETE', url: `/api/listings/${L.electricien}/favorite`, headers: D.auth });
    expect((await call(svc.app, { url: '/api/me/favorites', headers: D.auth })).body.items).toEqual([]);
  });

  test('needs a member, and a listing they can see', async () => {
    expect((await call(svc.app, { method: 'PUT', url: `/api/listings/${L.electricien}/favorite` })).status).toBe(401);
    // The draft belongs to C, so for D it answers 404 just as its page does.
    expect((await call(svc.app, { method: 'PUT', url: `/api/listings/${L.brouillon}/favorite`, headers: D.auth })).status).toBe(404);
  });
});

describe('POST /listings/{id}/apply', () => {
  test('creates the reply, the conversation and its first message, and tells the owner', async () => {
    // The spaces at both ends matter: the message must be stored exactly as it was sent, even
    // though its length is judged without them, as the refusal table shows.
    const message = '  Bonjour, je suis plombier et disponible samedi.  ';
    const res = await call(svc.app, { method: 'POST', url: `/api/listings/${L.chauffeEau}/apply`, headers: B.auth, payload: { message } });
    expect(res.status).toBe(201);
    const { conversationId } = res.body;
    expect(conversationId).toEqual(expect.any(Number));
    const db = svc.app.db;
    // The member who replies is stored as the first user and the owner as the second.
    expect(db.prepare('SELECT user1_id, user2_id, listing_id FROM conversations WHERE id = ?').get(conversationId)).toEqual({
      user1_id: B.id, user2_id: A.id, listing_id: L.chauffeEau,
    });
    expect(db.prepare('SELECT sender_id, body FROM messages WHERE conversation_id = ?').all(conversationId)).toEqual([{ sender_id: B.id, body: message }]);
    expect(db.prepare('SELECT status, conversation_id FROM applications WHERE listing_id = ? AND user_id = ?').get(L.chauffeEau, B.id)).toEqual({
      status: 'envoyee', conversation_id: conversationId,
    });
    const note = db.prepare("SELECT type, title, link FROM notifications WHERE user_id = ? AND type = 'application'").get(A.id);
    expect(note).toEqual({ type: 'application', title: 'Nouvelle réponse à votre annonce', link: `/candidatures/${L.chauffeEau}` });

    const counts = (await call(svc.app, { url: '/api/me', headers: A.auth })).body.counts;
    // Exact counts, so no earlier test may send A a message or a notification.
    expect(counts).toMatchObject({ unreadMessages: 1, unreadNotifications: 1 });
    const seen = (await call(svc.app, { url: `/api/listings/${L.chauffeEau}`, headers: B.auth })).body;
    expect(seen.applied).toBe(true);
    expect((await call(svc.app, { url: `/api/listings/${L.chauffeEau}`, headers: A.auth })).body.applications).toBe(1);
  });

  // Members are given as functions because A to D are still undefined when the table is built. The
  // first row needs the reply that B sent in the previous test. "Salut !" has 7 characters, or 11
  // with its four spaces, so the refusal shows that the minimum of 10 applies to the trimmed text.
  test.each([
    ['a second reply', () => B, 'chauffeEau', 'Bonjour, encore moi pour ce chauffe-eau.', 409, 'Vous avez déjà répondu à cette annonce.'],
    ['a reply to one\'s own listing', () => A, 'chauffeEau', 'Bonjour, je réponds à moi-même.', 403, 'Vous ne pouvez pas répondre à votre propre annonce.'],
    ['a message shorter than 10 characters', () => D, 'chauffeEau', '  Salut !  ', 422, 'Votre message doit compter au moins 10 caractères.'],
    ['a draft', () => D, 'brouillon', 'Bonjour, je suis disponible.', 404, 'Annonce introuvable.'],
  ])('refuses %s', async (_name, who, listing, message, status, text) => {
    const res = await call(svc.app, { method: 'POST', url: `/api/listings/${L[listing]}/apply`, headers: who().auth, payload: { message } });
    expect(res).toMatchObject({ status, body: { message: text } });
  });

  test('a member the owner blocked cannot reply', async () => {
    // Here the owner C blocks D, the opposite direction from the search test, where the viewer did
    // the blocking.
    svc.app.db.prepare('INSERT INTO blocks (blocker_id, blocked_id) VALUES (?, ?)').run(C.id, D.id);
    const res = await call(svc.app, {
      method: 'POST', url: `/api/listings/${L.bureaux}/apply`, headers: D.auth, payload: { message: 'Bonjour, je suis disponible le matin.' },
    });
    expect(res).toMatchObject({ status: 403, body: { message: 'Ce membre ne reçoit pas vos messages.' } });
    svc.app.db.prepare('DELETE FROM blocks WHERE blocker_id = ?').run(C.id);
  });

  test('a filled listing no longer takes replies', async () => {
    await call(svc.app, { method: 'POST', url: `/api/listings/${L.vendanges}/status`, headers: A.auth, payload: { status: 'pourvue' } });
    const res = await call(svc.app, {
      method: 'POST', url: `/api/listings/${L.vendanges}/apply`, headers: D.auth, payload: { message: 'Bonjour, disponible en septembre.' },
    });
    expect(res).toMatchObject({ status: 409, body: { message: "Cette annonce n'est plus disponible." } });
    // Puts the shared listing back online: the 500 km search in the last block expects to find it.
    await call(svc.app, { method: 'POST', url: `/api/listings/${L.vendanges}/status`, headers: A.auth, payload: { status: 'active' } });
  });
});

describe('alerts on publication', () => {
  test('owners of a matching saved search are told once per listing', async () => {
    const jardin = await tradeId(svc.app, 'entretien-jardin');
    // The saved query holds text values, as they would stand in a URL, including the coordinates
    // and the radius.
    const saved = await call(svc.app, {
      method: 'POST', url: '/api/me/searches', headers: D.auth,
      payload: { label: 'haie · Nantes', query: { q: 'haie', lat: String(NANTES.lat), lng: String(NANTES.lng), radius: '30', city: 'Nantes' } },
    });
    expect(saved.status).toBe(201);
    // Matching goes on after the publication has answered, so alertsMatched is awaited before
    // reading. The query returns every alert D has received so far, not just the new ones.
    const alerts = async () => {
      await alertsMatched(svc.app);
      return svc.app.db.prepare("SELECT title, link FROM notifications WHERE user_id = ? AND type = 'alert'").all(D.id) as { title: string; link: string }[];
    };

    // Each of these two fails one condition: the first has the word but is in Lyon, far beyond 30
    // km, and the second is near Nantes but "haie" appears in neither its title nor its
    // description.
    await publish(svc.app, A, listingBody(jardin, { title: 'Taille de haie à Lyon', city: 'Lyon', lat: 45.764, lng: 4.8357 }));
    await publish(svc.app, A, listingBody(jardin, { title: 'Tondre la pelouse', description: 'Pelouse de 400 m² à tondre tous les quinze jours.' }));
    expect(await alerts()).toEqual([]);

    // Saving a draft alerts nobody. The alert is due when the status request puts it online.
    const id = await publish(svc.app, A, listingBody(jardin, { title: 'Taille de haie de thuyas', draft: true }));
    expect(await alerts()).toEqual([]);
    await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'active' } });
    expect(await alerts()).toEqual([
      { title: 'Nouvelle annonce pour votre alerte « haie · Nantes »', link: `/annonce/taille-de-haie-de-thuyas-${id}` },
    ]);
    // Filling the listing and putting it back online must not alert D a second time, so the list
    // still has one entry.
    await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'pourvue' } });
    await call(svc.app, { method: 'POST', url: `/api/listings/${id}/status`, headers: A.auth, payload: { status: 'active' } });
    expect(await alerts()).toHaveLength(1);
    // The author's own searches never alert them.
    expect(svc.app.db.prepare("SELECT count(*) AS n FROM notifications WHERE user_id = ? AND type = 'alert'").get(A.id)).toEqual({ n: 0 });
  });

  test('the publication answers before the saved searches are tried; every matching member is told once, in slices', async () => {
    const jardin = await tradeId(svc.app, 'entretien-jardin');
    // Promise.all keeps the order of the array, but the registrations run side by side, so the ids
    // need not increase with the index. That is why the expected rows are sorted by user id
    // further down.
    const watchers = await Promise.all(Array.from({ length: 30 }, () => register(svc.app)));
    // 30 members with 50 searches each, one of which (the last, for half of them) matches.
    const insert = svc.app.db.prepare("INSERT INTO saved_searches (user_id, label, query) VALUES (?, ?, ?)");
    // One transaction holds all the inserts, which avoids a commit for each of the 1,530 rows. It
    // returns a function, so the call at the end is what runs it.
    svc.app.db.transaction(() => {
      watchers.forEach((w, n) => {
        for (let i = 0; i < 49; i++) insert.run(w.id, `autre ${i}`, JSON.stringify({ q: `carrelage${i}` }));
        // For an odd n this search matches, and so does "gazon bis" after it, yet one alert is
        // expected, under the first label. For an even n it asks for a service while the listing
        // is a mission, so only "gazon bis" matches. Member 0 is thus told under "gazon bis" and
        // member 1 under "gazon".
        insert.run(w.id, 'gazon', JSON.stringify(n % 2 ? { q: 'gazon', category: 'entretien-jardin' } : { q: 'gazon', kind: 'service' }));
        insert.run(w.id, 'gazon bis', JSON.stringify({ q: 'gazon' }));
      });
    })();
    // The link pattern keeps out the alerts of the previous test, and the ordering makes the
    // result comparable with the sorted list.
    const told = () =>
      svc.app.db
        .prepare(`SELECT user_id, title FROM notifications WHERE type = 'alert' AND link LIKE '/annonce/semer-du-gazon-%' ORDER BY user_id`)
        .all() as { user_id: number; title: string }[];

    const author = await register(svc.app);
    await publish(svc.app, author, listingBody(jardin, { title: 'Semer du gazon' }));
    // Nothing is awaited between the end of the publication and this read, so an empty list shows
    // that the answer did not wait for the matching.
    expect(told()).toEqual([]);
    await alertsMatched(svc.app);
    const expected = watchers
      .map((w, n) => ({ user_id: w.id, title: `Nouvelle annonce pour votre alerte « ${n % 2 ? 'gazon' : 'gazon bis'} »` }))
      .sort((a, b) => a.user_id - b.user_id);
    expect(told()).toEqual(expected);
  });
});

describe('how deep and how wide a search goes', () => {
  // Just above the 1000 listings a search will page through, so that the total and the depth
  // served can be told apart.
  const COPIES = 1004;
  // Counts taken before the copies are added. Earlier tests leave listings online, so fixed
  // numbers here would break whenever one of those tests changed.
  const before = { all: 0, words: 0, near: 0 };
  beforeAll(async () => {
    before.all = (await search('')).body.total;
    before.words = (await search('q=chauffe')).body.total;
    before.near = (await search(`lat=${NANTES.lat}&lng=${NANTES.lng}&radius=500`)).body.total;
    // Enough copies of one online listing for the depth served to show.
    const db = svc.app.db;
    // Copies the row in SQL rather than through the API. The word search below must count these
    // copies too, so it has to pick up rows that were inserted directly.
    const insert = db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, city, postcode, lat, lng, status,
                             created_at, expires_at)
       SELECT user_id, kind, title || ' copie', description, category_id, contract, pay_unit, city, postcode, lat, lng, status,
              created_at, expires_at FROM listings WHERE id = ?`,
    );
    db.transaction(() => {
      for (let i = 0; i < COPIES; i++) insert.run(L.chauffeEau);
    })();
  });

  // At 50 per page, page 20 ends exactly at listing 1000 and page 21 is empty. At 18 per page,
  // page 56 starts after 55 × 18 = 990 listings and so has 10 left. Pages beyond the depth answer
  // 200 with no items.
  test.each([
    ['the last full page', 'limit=50&page=20', 50],
    ['a page cut at the depth served', 'limit=18&page=56', 10],
    ['past it', 'limit=50&page=21', 0],
    ['far past it', 'page=10000', 0],
    ['past it, with words', 'q=chauffe&limit=50&page=21', 0],
  ])('%s: %s answers %i listings, the true total, and pages that stop at the depth', async (_label, query, count) => {
    const res = await search(query);
    expect(res.status).toBe(200);
    // Falls back to 18, the page size used when the query gives none: page=10000 then expects 1000
    // / 18 rounded up, which is 56 pages.
    const limit = Number(/limit=(\d+)/.exec(query)?.[1] ?? 18);
    // The total goes on counting past 1000 while the pages stop there. The starting count is
    // chosen by how the query begins, so a new row that searches words must put q first.
    expect(res.body).toMatchObject({ total: COPIES + (query.startsWith('q=') ? before.words : before.all), pages: Math.ceil(1000 / limit) });
    expect(res.body.items).toHaveLength(count);
  });

  test('a radius up to 500 km reaches as far as it says, nearest first; more is refused', async () => {
    // From Nantes: Rezé 4 km, Angers 80 km, Lyon 520 km (the copies are left out by their contract).
    const far = await search(`lat=${NANTES.lat}&lng=${NANTES.lng}&radius=500&sort=distance&contract=extra,freelance`);
    expect(far.status).toBe(200);
    // The electrician has a matching contract too, but Lyon lies just beyond 500 km, which shows
    // that the limit is applied to the real distance.
    expect([ids(far.body), far.body.total]).toEqual([[L.plombier, L.vendanges], 2]);
    // Without the contract filter the copies count again, since they all share the Nantes position
    // of the listing they came from.
    const all = await search(`lat=${NANTES.lat}&lng=${NANTES.lng}&radius=500&sort=distance&limit=50`);
    expect(all.body.total).toBe(COPIES + before.near);
    // One kilometre over the maximum is refused with a message, not quietly brought down to 500.
    const refused = await search(`lat=${NANTES.lat}&lng=${NANTES.lng}&radius=501`);
    expect([refused.status, refused.body.message]).toEqual([400, '« Rayon » doit être au plus 500.']);
  });
});
