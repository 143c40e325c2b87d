/*
 * Tests the member's own routes over HTTP against one running service: profile changes, counters,
 * saved searches and skill suggestions. Two members registered at the start are shared by the
 * whole file, and the profile tests change them for good, so tests that need exact counts or lists
 * register a new member of their own. Most checks read the answer of a call; the database is
 * touched directly only to set a verified badge.
 */
import { MAX_SAVED_SEARCHES, MSG_ALERTS } from '../services/alerts';
import { type Member, type TestService, call, listingBody, publish, register, startService, tradeId } from '../testing';

let svc: TestService;
let me: Member;
let other: Member;

// Runs once for the file, not before each test, so what one test saves is still there for the
// next.
beforeAll(async () => {
  svc = await startService();
  me = await register(svc.app, { kind: 'independant', firstName: 'Julien', lastName: 'Moreau', city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357 });
  other = await register(svc.app);
});
afterAll(() => svc.stop());

/**
 * A complete profile that the server accepts; `fields` is spread last and overrides it. Some
 * values are untidy on purpose: a web site without a scheme, a skill repeated without accents or
 * capital, and one with spaces around it.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  kind: 'independant',
  firstName: 'Julien',
  lastName: 'Moreau',
  companyName: '',
  siret: '',
  headline: 'Plombier, rénovation de salles de bain',
  bio: 'Quinze ans de métier.\nDevis gratuit.',
  phone: '06 12 34 56 78',
  phoneVisible: true,
  website: 'julien-plomberie.fr',
  avatar: '',
  skills: ['Chauffe-eau', 'Électricité', 'electricite', '  Débouchage '],
  available: true,
  categoryIds: [] as number[],
  city: 'Villeurbanne',
  postcode: '69100',
  lat: 45.7719,
  lng: 4.8902,
  ...fields,
});

describe('PATCH /me', () => {
  test('saves the whole profile and answers the member record', async () => {
    const plomberie = await tradeId(svc.app, 'plomberie');
    const chauffage = await tradeId(svc.app, 'chauffage');
    const res = await call(svc.app, { method: 'PATCH', url: '/api/me', headers: me.auth, payload: profile({ categoryIds: [chauffage, plomberie] }) });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      id: me.id,
      name: 'Julien M.',
      headline: 'Plombier, rénovation de salles de bain',
      bio: 'Quinze ans de métier.\nDevis gratuit.',
      phone: '06 12 34 56 78',
      phoneVisible: true,
      website: 'https://julien-plomberie.fr/',
      avatar: null,
      skills: ['Chauffe-eau', 'Électricité', 'Débouchage'],
      categories: [
        { id: chauffage, slug: 'chauffage', name: 'Chauffage & chaudières' },
        { id: plomberie, slug: 'plomberie', name: 'Plomberie' },
      ],
      city: 'Villeurbanne',
      postcode: '69100',
      verified: false,
    });
    // The directory finds the member by skill and by trade now.
    const pros = await call(svc.app, { url: '/api/pros?q=debouchage' });
    // The query has no accent while the skill is "Débouchage". The exact list also proves that no
    // other member matches.
    expect(pros.body.items.map((p: { id: number }) => p.id)).toEqual([me.id]);
    // The slug here is the sector's, not a trade's: members are found through the trades below it,
    // and the answer names those trades.
    const byTrade = await call(svc.app, { url: '/api/pros?category=plomberie-chauffage' });
    expect(byTrade.body.items[0]).toMatchObject({ id: me.id, categories: [{ id: chauffage, name: 'Chauffage & chaudières' }, { id: plomberie, name: 'Plomberie' }] });
  });

  test('a company is shown under its name; a valid SIRET alone does not verify it, and a verified one becoming private loses the badge', async () => {
    const res = await call(svc.app, {
      method: 'PATCH', url: '/api/me', headers: other.auth,
      payload: profile({ kind: 'entreprise', companyName: 'Bâti Ouest', siret: '73282932000074', website: '', skills: [] }),
    });
    expect(res.body.user).toMatchObject({ name: 'Bâti Ouest', verified: false });
    // Written straight into the table because the profile change just above, even with a SIRET,
    // left the member unverified.
    svc.app.db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(other.id);
    // Only `kind` is sent. The company name is still there afterwards, which shows that fields
    // left out of a PATCH keep their stored value, while the badge is withdrawn by the change of
    // kind.
    const back = await call(svc.app, { method: 'PATCH', url: '/api/me', headers: other.auth, payload: { kind: 'particulier' } });
    expect(back.body.user).toMatchObject({ verified: false, companyName: 'Bâti Ouest' });
  });

  // Each row changes just what it tests in an otherwise valid profile, so the message can come
  // from nothing else. Sizes sit one past the limit: 11 trades for 10, 121 characters for 120, 21
  // skills for 20. The eleven trade ids run from 2 to 12, leaving out id 1, which the row above
  // uses as the sector, and the answer is about their number.
  test.each([
    ['a blank first name', { firstName: '  ' }, 'Indiquez votre prénom.'],
    ['a sector among the trades', { categoryIds: [1] }, 'Métier inconnu : choisissez parmi la liste.'],
    ['eleven trades', { categoryIds: Array.from({ length: 11 }, (_, i) => i + 2) }, '« Métiers » : 10 éléments maximum.'],
    ['a script address as web site', { website: 'javascript:alert(1)' }, 'Adresse du site internet invalide (https://…).'],
    ['letters in the phone number', { phone: 'appelez-moi' }, 'Numéro de téléphone invalide.'],
    ['a headline of 121 characters', { headline: 'x'.repeat(121) }, '« Accroche » : 120 caractères maximum.'],
    ['21 skills', { skills: Array.from({ length: 21 }, (_, i) => `Compétence ${i}`) }, '« Compétences » : 20 éléments maximum.'],
    ['a photo never uploaded', { avatar: `/media/${'b'.repeat(32)}.png` }, "Photo inconnue : envoyez d'abord l'image."],
    ['a company without a name', { kind: 'entreprise', companyName: '' }, "Indiquez le nom de l'entreprise."],
    ['a postcode of letters', { postcode: 'ABCDE' }, 'Code postal invalide.'],
    ['a boolean as text', { available: 'oui' }, "« Disponibilité » n'a pas le bon format."],
  ])('refuses %s with 422', async (_name, change, message) => {
    const res = await call(svc.app, { method: 'PATCH', url: '/api/me', headers: me.auth, payload: profile(change) });
    expect(res).toMatchObject({ status: 422, body: { message } });
  });

  test('needs a member', async () => {
    // The profile itself is valid, so the 401 can only come from the absent token.
    expect((await call(svc.app, { method: 'PATCH', url: '/api/me', payload: profile() })).status).toBe(401);
  });
});

describe('GET /me counters', () => {
  test('count online listings, favorites, unread notifications and messages exactly', async () => {
    // A new member starts with no activity, which is what lets the counters be compared exactly.
    const m = await register(svc.app);
    const menage = await tradeId(svc.app, 'menage');
    const a = await publish(svc.app, m, listingBody(menage));
    await publish(svc.app, m, listingBody(menage, { draft: true }));
    const filled = await publish(svc.app, m, listingBody(menage));
    // Of the three listings published, one is a draft and this one becomes filled, so only `a`
    // counts as active.
    await call(svc.app, { method: 'POST', url: `/api/listings/${filled}/status`, headers: m.auth, payload: { status: 'pourvue' } });
    const theirs = await publish(svc.app, other, listingBody(menage));
    await call(svc.app, { method: 'PUT', url: `/api/listings/${theirs}/favorite`, headers: m.auth });
    // One application raises two counters for the owner: an unread notification and an unread
    // message.
    await call(svc.app, { method: 'POST', url: `/api/listings/${a}/apply`, headers: other.auth, payload: { message: 'Bonjour, je suis disponible mardi.' } });
    const res = await call(svc.app, { url: '/api/me', headers: m.auth });
    expect(res.body.counts).toEqual({ activeListings: 1, favorites: 1, unreadNotifications: 1, unreadMessages: 1 });
    // Drafts, filled listings and their views show in the member's own list.
    const mine = (await call(svc.app, { url: '/api/me/listings', headers: m.auth })).body.items;
    // Newest first: the filled listing was published last, the draft before it, and `a` first of
    // all.
    expect(mine.map((i: { status: string }) => i.status)).toEqual(['pourvue', 'brouillon', 'active']);
    // Views stay at 0 because nobody opened the listing's page; applying to it does not count as a
    // view.
    expect(mine[2]).toMatchObject({ id: a, applications: 1, views: 0, expiresAt: expect.any(String) });
  });
});

describe('saved searches', () => {
  test('keeps only non-empty search keys, lists newest first and deletes the member\'s own only', async () => {
    const m = await register(svc.app);
    const first = await call(svc.app, {
      method: 'POST', url: '/api/me/searches', headers: m.auth,
      payload: { label: 'Plombier · Nantes', query: { q: 'plombier', lat: '47.2', lng: '-1.55', radius: '30', city: '', page: '2', extra: 'x' } },
    });
    expect(first.status).toBe(201);
    // Of the seven keys sent, four are kept: `city` is empty, and `page` and `extra` are not part
    // of what a saved search keeps.
    expect(first.body).toEqual({
      id: expect.any(Number), label: 'Plombier · Nantes', query: { q: 'plombier', lat: '47.2', lng: '-1.55', radius: '30' }, createdAt: expect.any(String),
    });
    await call(svc.app, { method: 'POST', url: '/api/me/searches', headers: m.auth, payload: { label: 'Toutes les annonces', query: {} } });
    const list = await call(svc.app, { url: '/api/me/searches', headers: m.auth });
    expect(list.body.items.map((s: { label: string }) => s.label)).toEqual(['Toutes les annonces', 'Plombier · Nantes']);

    // Another member gets 404 rather than 403, as if the alert did not exist. The owner's delete
    // on the next line then succeeds, proving that the first attempt removed nothing.
    expect((await call(svc.app, { method: 'DELETE', url: `/api/me/searches/${first.body.id}`, headers: other.auth })).status).toBe(404);
    expect((await call(svc.app, { method: 'DELETE', url: `/api/me/searches/${first.body.id}`, headers: m.auth })).status).toBe(200);
    expect((await call(svc.app, { url: '/api/me/searches', headers: m.auth })).body.items).toHaveLength(1);
  });

  test('keeps the town of a search around a position, none without one, and learns it for an alert saved before', async () => {
    const m = await register(svc.app);
    const save = (payload: object) => call(svc.app, { method: 'POST', url: '/api/me/searches', headers: m.auth, payload });
    const around = { q: 'plombier', lat: '45.76', lng: '4.84', radius: '50' };
    // The town is sent beside the query, not inside it, and comes back trimmed.
    const first = await save({ label: 'plombier · Lyon', query: around, city: ' Lyon ' });
    expect(first).toMatchObject({ status: 201, body: { query: around, city: 'Lyon' } });
    // Without `lat` and `lng` there is no position for the town to name, so it is dropped without
    // an error.
    const bare = await save({ label: 'plombier', query: { q: 'plombier' }, city: 'Lyon' });
    expect(bare.status).toBe(201);
    expect(bare.body).not.toHaveProperty('city');
    // Saved before towns were kept: the next save of the same search names it.
    const old = await save({ label: 'peintre', query: { ...around, q: 'peintre' } });
    expect(old.body).not.toHaveProperty('city');
    // The search is recognised by its query, not its label: the label differs, yet the answer is
    // 200 with the same id, and the town is filled in.
    expect(await save({ label: 'peintre · Lyon', query: { ...around, q: 'peintre' }, city: 'Lyon' })).toMatchObject({ status: 200, body: { id: old.body.id, city: 'Lyon' } });
    const list = (await call(svc.app, { url: '/api/me/searches', headers: m.auth })).body.items as { id: number; city?: string }[];
    // Newest first: "peintre" with the town it has just learned, the bare "plombier" without one,
    // then the first search.
    expect(list.map((s) => s.city)).toEqual(['Lyon', undefined, 'Lyon']);
    // The length limit of 100 applies even though this query has no position and its town would
    // not be kept.
    expect((await save({ label: 'x', query: {}, city: 'x'.repeat(101) })).status).toBe(422);
  });

  // The empty label is refused by the body schema. The other two pass it, since it accepts any
  // value inside `query`, and are refused when the search itself is checked.
  test.each([
    [{ label: '', query: {} }, "Donnez un nom à l'alerte."],
    [{ label: 'Tri', query: { sort: 'prix' } }, '« Tri » : valeur non reconnue.'],
    [{ label: 'Objet', query: { q: { $gt: '' } } }, 'Recherche invalide.'],
  ])('refuses %j', async (payload, message) => {
    const res = await call(svc.app, { method: 'POST', url: '/api/me/searches', headers: me.auth, payload });
    expect(res).toMatchObject({ status: 422, body: { message } });
  });

  test('a member keeps at most 50 alerts: the next is refused in French, the same search saved again still answers, one freed makes room', async () => {
    const m = await register(svc.app);
    const save = (q: string) =>
      call(svc.app, { method: 'POST', url: '/api/me/searches', headers: m.auth, payload: { label: q, query: { q } } });
    // The saves are sent together, each with its own query from "plombier 0" to "plombier 49", so
    // none is taken for a repeat and all 50 must answer 201.
    const saved = await Promise.all(Array.from({ length: MAX_SAVED_SEARCHES }, (_, i) => save(`plombier ${i}`)));
    expect(saved.every((r) => r.status === 201)).toBe(true);
    const refused = await save('carreleur');
    expect(refused).toMatchObject({ status: 409, body: { message: MSG_ALERTS.tooMany } });
    expect(MSG_ALERTS.tooMany).toBe('Vous avez déjà 50 alertes : supprimez-en une depuis « Mes alertes » pour en créer une nouvelle.');
    // Saving a known search adds nothing, so it answers 200 even with the list full.
    expect((await save('plombier 3')).status).toBe(200);
    await call(svc.app, { method: 'DELETE', url: `/api/me/searches/${saved[0].body.id}`, headers: m.auth });
    expect((await save('carreleur')).status).toBe(201);
    // 50 alerts, less the one deleted, plus "carreleur", makes 50 again.
    expect((await call(svc.app, { url: '/api/me/searches', headers: m.auth })).body.items).toHaveLength(MAX_SAVED_SEARCHES);
  });

  test('the lists of a member need a token', async () => {
    // The calls carry no headers at all, so each list has to refuse by itself.
    for (const url of ['/api/me/searches', '/api/me/favorites', '/api/me/listings']) {
      expect((await call(svc.app, { url })).status).toBe(401);
    }
  });
});

describe('GET /skills', () => {
  test('suggests by typed text, accent-insensitive, leaving out skills already chosen', async () => {
    const res = await call(svc.app, { url: '/api/skills?q=electri' });
    expect(res.body.items).toContain('Électricité');
    // Excluded skills are separated by a bar, which has to be encoded in the address.
    // "electricite" removes "Électricité", so exclusion ignores accents and capitals just as the
    // search does.
    const excluded = await call(svc.app, { url: `/api/skills?q=electri&exclude=${encodeURIComponent('electricite|Autre')}` });
    expect(excluded.body.items).not.toContain('Électricité');
  });

  test('suggests the skills of the chosen trades, and frequent ones with no query at all', async () => {
    const forTrade = await call(svc.app, { url: '/api/skills?cats=plomberie' });
    expect(forTrade.body.items).toEqual(expect.arrayContaining(['Chauffe-eau', 'Débouchage']));
    // A skill from outside the chosen trade must stay out, which shows that the list is narrowed
    // and not merely reordered.
    expect(forTrade.body.items).not.toContain('Baby-sitting');
    const frequent = await call(svc.app, { url: '/api/skills' });
    // With no query and no trade the answer must still hold between 6 and 12 skills.
    expect(frequent.body.items.length).toBeGreaterThan(5);
    expect(frequent.body.items.length).toBeLessThanOrEqual(12);
  });
});
