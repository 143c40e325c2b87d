/*
 * Checks who and what the trade page shows, around a town and across France, using one fixed cast
 * of members built before the tests. The setup goes through the HTTP routes where it can and
 * writes to the database for states such as suspended, verified or expired. The tests only read,
 * so they share the cast freely, but their expected orders depend on the setup: the sequence of
 * the offers, the places and the number of reviews.
 */
import { type Member, call, listingBody, publish, register, startService, tradeId, type TestService } from '../testing';

// One trade around Lyon, offered in every way a member can offer it, and refused in every way
// the directory refuses one: the trade page's members and listings must come out exactly so.
let svc: TestService;
let chauffage: number;
/**
 * Members by first name, which is also the key used in listing titles and by `names`.
 */
const m: Record<string, Member> = {};

/**
 * From Lyon, Villeurbanne lies about 4 km away, Vénissieux about 8 and Paris several hundred,
 * which fixes the order by distance and puts Paris outside the radius.
 */
const LYON = { city: 'Lyon', postcode: '69001', lat: 45.764, lng: 4.8357 };
const VILLEURBANNE = { city: 'Villeurbanne', postcode: '69100', lat: 45.7719, lng: 4.8902 };
const VENISSIEUX = { city: 'Vénissieux', postcode: '69200', lat: 45.6975, lng: 4.8867 };
const PARIS = { city: 'Paris', postcode: '75001', lat: 48.8566, lng: 2.3522 };

/**
 * With `trade` false the member declares no trade and can be tied to it only by their listings.
 */
async function member(key: string, fields: Record<string, unknown>, trade: boolean) {
  m[key] = await register(svc.app, { firstName: key, ...fields });
  if (trade) await call(svc.app, { method: 'PATCH', url: '/api/me', headers: m[key].auth, payload: { categoryIds: [chauffage] } });
}

/**
 * The title carries the kind and the member's key, so a list of titles shows at once whose
 * listings came out.
 */
const offer = (key: string, kind: 'service' | 'mission', place: typeof LYON) =>
  publish(svc.app, m[key], listingBody(chauffage, { kind, title: `${kind} de ${key}`, ...place }));

beforeAll(async () => {
  svc = await startService();
  chauffage = await tradeId(svc.app, 'chauffage');
  const db = svc.app.db;
  await member('Artisan', { kind: 'independant', lastName: 'Lyon', ...LYON }, true);
  await member('Societe', { kind: 'entreprise', companyName: 'Chaleur Rhône', siret: '73282932000074', ...VILLEURBANNE }, true);
  await member('Voisin', { ...VENISSIEUX }, false); // a private member known by an online service listing
  await member('Client', { ...LYON }, false); // a private member with only a request: not a professional
  await member('Parisien', { kind: 'independant', lastName: 'Paris', ...PARIS }, true);
  await member('Suspendu', { kind: 'independant', lastName: 'Lyon', ...LYON }, true);
  await member('Absent', { kind: 'independant', lastName: 'Lyon', ...LYON }, true);
  await member('Ancien', { ...LYON }, false); // his only service listing has expired
  await offer('Artisan', 'service', LYON);
  await offer('Voisin', 'service', VENISSIEUX);
  // Placed in Villeurbanne although the member lives in Lyon, so sorting has to use the listing's
  // own place.
  await offer('Client', 'mission', VILLEURBANNE);
  await offer('Parisien', 'service', PARIS);
  await offer('Suspendu', 'service', LYON);
  const old = await offer('Ancien', 'service', LYON);
  // Only the date is moved into the past; the listing has to drop out because of that.
  db.prepare("UPDATE listings SET expires_at = '2000-01-01 00:00:00' WHERE id = ?").run(old);
  db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(m.Societe.id);
  db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(m.Suspendu.id);
  // Still has the trade on the profile, so only being unavailable keeps this member out.
  await call(svc.app, { method: 'PATCH', url: '/api/me', headers: m.Absent.auth, payload: { available: false } });
  // Reviews order the members when no town does.
  const review = db.prepare('INSERT INTO reviews (author_id, target_id, rating) VALUES (?, ?, 5)');
  // Every rating is 5, so the number of reviews makes the difference: two for Parisien, one for
  // Artisan.
  review.run(m.Client.id, m.Parisien.id);
  review.run(m.Voisin.id, m.Parisien.id);
  review.run(m.Client.id, m.Artisan.id);
});
afterAll(() => svc.stop());

/**
 * Turns ids back into keys. An id outside the cast gives undefined, which makes the comparison
 * fail.
 */
const names = (items: { id: number }[]) => items.map((i) => Object.keys(m).find((k) => m[k].id === i.id));

describe('GET /metier: who offers the trade', () => {
  test('around a town: the members within the radius, nearest first, and the online listings by distance', async () => {
    const res = await call(svc.app, { url: '/api/metier/chauffage/lyon' });
    expect(res.status).toBe(200);
    // Suspendu, Absent and Ancien are left out for their state, Client for having only a request,
    // and Parisien for the distance.
    expect(names(res.body.pros)).toEqual(['Artisan', 'Societe', 'Voisin']);
    expect(res.body.pros[0]).toMatchObject({ distance: expect.any(Number), categories: [{ id: chauffage, name: 'Chauffage & chaudières' }] });
    expect(res.body.pros.map((p: { distance: number }) => p.distance)).toEqual(
      [...res.body.pros.map((p: { distance: number }) => p.distance)].sort((a: number, b: number) => a - b),
    );
    expect(res.body.listings.map((l: { title: string }) => l.title)).toEqual(['service de Artisan', 'mission de Client', 'service de Voisin']);
    // The town of the page is left out and the rest are in alphabetical order; Paris is offered
    // even though it is beyond the radius.
    expect(res.body.otherCities.map((c: { name: string }) => c.name)).toEqual(['Paris', 'Villeurbanne', 'Vénissieux']);
  });

  test('across France: the far member too, verified first, then by reviews; listings newest first', async () => {
    const res = await call(svc.app, { url: '/api/metier/chauffage' });
    // Societe leads without any review because it is verified. Then come Parisien with two,
    // Artisan with one and Voisin with none.
    expect(names(res.body.pros)).toEqual(['Societe', 'Parisien', 'Artisan', 'Voisin']);
    expect(res.body.pros.every((p: { distance: number | null }) => p.distance === null)).toBe(true);
    // The reverse of the order in which the setup published them, without those of Suspendu and
    // Ancien.
    expect(res.body.listings.map((l: { title: string }) => l.title)).toEqual([
      'service de Parisien', 'mission de Client', 'service de Voisin', 'service de Artisan',
    ]);
    expect(res.body.otherCities.map((c: { name: string }) => c.name)).toEqual(['Lyon', 'Paris', 'Villeurbanne', 'Vénissieux']);
  });

  test('the sector page counts its trades’ members once each', async () => {
    const res = await call(svc.app, { url: '/api/metier/plomberie-chauffage/lyon' });
    // The sector is asked for, but the members come from the trade below it, and each must appear
    // a single time.
    expect(names(res.body.pros)).toEqual(['Artisan', 'Societe', 'Voisin']);
    expect(res.body.listings).toHaveLength(3);
  });
});
