import Fastify, { type FastifyInstance } from 'fastify';

import { communes } from './communes';
import { normalizeName } from './normalize';
import { geoRoutes } from './routes';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(geoRoutes, { prefix: '/geo' });
  await app.ready();
});

afterAll(() => app.close());

type Answer = { nom?: string; code?: string; codesPostaux?: string[]; population?: number; centre?: { type: string; coordinates: number[] } }[];

async function get(query: string) {
  const res = await app.inject({ method: 'GET', url: `/geo/communes?${query}` });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Answer & { message?: string } };
}

describe('search by name', () => {
  test('the two letters ly give Lyon first, larger towns first, within the limit', async () => {
    const { status, body, headers } = await get('nom=ly&fields=nom,codesPostaux,centre&boost=population&limit=8');
    expect(status).toBe(200);
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(body).toHaveLength(8);
    expect(body[0].nom).toBe('Lyon');
    expect(body[0].codesPostaux).toContain('69001');
    expect(body[0].centre).toEqual({ type: 'Point', coordinates: [expect.any(Number), expect.any(Number)] });
    const [lon, lat] = body[0].centre!.coordinates;
    expect(lon).toBeCloseTo(4.84, 1);
    expect(lat).toBeCloseTo(45.75, 1);
    // Only the fields asked for travel.
    expect(Object.keys(body[0]).sort()).toEqual(['centre', 'codesPostaux', 'nom']);
  });

  test.each(['saint etienne', 'SAINT-ÉTIENNE', 'St-Etienne', 'saint-étienne'])('%s finds Saint-Étienne first', async (nom) => {
    const { body } = await get(`nom=${encodeURIComponent(nom)}&fields=nom,population&boost=population&limit=5`);
    expect(body[0].nom).toBe('Saint-Étienne');
    expect(body.map((c) => c.nom)).toContain('Saint-Étienne-du-Rouvray');
  });

  test('names starting with the text come before names merely containing it', async () => {
    const { body } = await get('nom=nantes&fields=nom,population&boost=population&limit=20');
    expect(body[0].nom).toBe('Nantes');
    const firstContaining = body.findIndex((c) => !normalizeName(c.nom!).startsWith('nantes'));
    const startingAfter = body.slice(Math.max(firstContaining, 0)).filter((c) => normalizeName(c.nom!).startsWith('nantes'));
    expect(startingAfter).toEqual([]);
  });

  test('with boost=population, each group is ordered by population', async () => {
    const { body } = await get('nom=saint&fields=nom,population&boost=population&limit=50');
    const pops = body.map((c) => c.population!);
    expect(pops).toEqual([...pops].sort((a, b) => b - a));
  });

  test('default fields and limit', async () => {
    const { body } = await get('nom=rennes');
    expect(body[0]).toEqual({ nom: 'Rennes', code: '35238', codesPostaux: ['35000', '35200', '35700'], population: expect.any(Number) });
    expect(body[0].population).toBeGreaterThan(200000);
  });

  test('a name nothing matches gives an empty array', async () => {
    expect((await get('nom=zzqxw')).body).toEqual([]);
  });
});

describe('search by postcode', () => {
  test('44000 gives Nantes with that postcode', async () => {
    const { status, body } = await get('codePostal=44000&fields=nom,codesPostaux,centre&boost=population&limit=8');
    expect(status).toBe(200);
    expect(body[0].nom).toBe('Nantes');
    expect(body.every((c) => c.codesPostaux!.includes('44000'))).toBe(true);
  });

  test('a postcode shared by several communes lists them all, largest first, up to the limit', async () => {
    const index = communes();
    const [pc, shared] = [...index.byPostcode].find(([, list]) => list.length >= 4)!;
    const { body } = await get(`codePostal=${pc}&fields=code,population&boost=population&limit=3`);
    expect(body).toHaveLength(3);
    expect(body.map((c) => c.code)).toEqual(shared.slice(0, 3).map((c) => c.code));
  });

  test('an unknown postcode gives an empty array', async () => {
    expect((await get('codePostal=00000')).body).toEqual([]);
  });
});

describe('reverse lookup', () => {
  test('a point in Nantes gives Nantes', async () => {
    const { body } = await get('lat=47.2136&lon=-1.5572&fields=nom,codesPostaux&limit=1');
    expect(body).toEqual([{ nom: 'Nantes', codesPostaux: ['44000', '44100', '44200', '44300'] }]);
  });

  test('a point near a smaller town gives that town, not the nearby city', async () => {
    // Rezé, just south of the Loire from Nantes.
    const { body } = await get('lat=47.1833&lon=-1.55&fields=nom&limit=1');
    expect(body).toEqual([{ nom: 'Rezé' }]);
  });

  test.each([
    ['far at sea in the Bay of Biscay', 'lat=46.0&lon=-4.5'],
    ['in the middle of the Atlantic', 'lat=40&lon=-30'],
  ])('%s gives an empty array', async (_label, pos) => {
    expect((await get(`${pos}&fields=nom,codesPostaux&limit=1`)).body).toEqual([]);
  });

  test('every commune of 1,000 inhabitants or more has a centre in France', async () => {
    const big = communes().all.filter((c) => c.population >= 1000);
    expect(big.length).toBeGreaterThan(10000);
    const outside = big.filter((c) => {
      const metro = c.lat > 41 && c.lat < 51.2 && c.lon > -5.3 && c.lon < 9.7;
      return !metro && !c.code.startsWith('97');
    });
    expect(outside).toEqual([]);
  });
});

describe('bad parameters', () => {
  test.each([
    ['no search key', 'fields=nom', /nom, codePostal/],
    ['an empty name', 'nom=%20%20', /nom est vide/],
    ['a postcode of four digits', 'codePostal=4400', /5 chiffres/],
    ['a postcode with letters', 'codePostal=44ABC', /5 chiffres/],
    ['an unknown field', 'nom=lyon&fields=nom,surface', /surface/],
    ['a limit of zero', 'nom=lyon&limit=0', /limit/],
    ['a limit that is not a number', 'nom=lyon&limit=huit', /limit/],
    ['an unknown boost', 'nom=lyon&boost=surface', /boost/],
    ['a latitude without longitude', 'lat=47.2', /lat et lon/],
    ['a latitude out of range', 'lat=147.2&lon=-1.5', /latitude/],
    ['a longitude that is not a number', 'lat=47.2&lon=ouest', /longitude/],
    ['a position with a name', 'lat=47.2&lon=-1.5&nom=nantes', /position/],
    ['a key given twice', 'nom=lyon&nom=paris', /une fois/],
  ])('%s answers 400 with a French message', async (_label, query, message) => {
    const { status, body } = await get(query);
    expect(status).toBe(400);
    expect(body.message).toMatch(message);
  });
});

test('a cross-origin preflight is allowed', async () => {
  const res = await app.inject({ method: 'OPTIONS', url: '/geo/communes', headers: { origin: 'http://localhost:8081' } });
  expect(res.statusCode).toBe(204);
  expect(res.headers['access-control-allow-origin']).toBe('*');
});
