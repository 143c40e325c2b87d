/**
 * The municipality lookup, mounted under "/geo": GET /communes searched by
 * name (`nom`) or postcode (`codePostal`), or looked up by position (`lat`,
 * `lon`). Answers are JSON arrays of communes with the fields asked in
 * `fields`, the centre as a GeoJSON point.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { communes, nearest, searchByName, type Commune } from './communes';

/**
 * This one tuple feeds the Field type, the check in parseFields and the list of names in its error
 * message. Each name but centre must also be a property of Commune, because shape copies it by
 * key.
 */
const FIELDS = ['nom', 'code', 'codesPostaux', 'centre', 'population'] as const;
type Field = (typeof FIELDS)[number];
const DEFAULT_FIELDS: Field[] = ['nom', 'code', 'codesPostaux', 'population'];
const MAX_LIMIT = 500;
// A position farther than this from every commune centre is not in a
// commune we know (at sea, abroad).
const REVERSE_MAX_KM = 20;

/**
 * Marks a refusal whose message may be shown to the caller: the route answers it with 400 and
 * rethrows every other error.
 */
class BadRequest extends Error {}

function shape(c: Commune, fields: Field[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    // GeoJSON puts longitude first, the reverse of the order in which nearest takes its arguments.
    if (f === 'centre') out.centre = { type: 'Point', coordinates: [c.lon, c.lat] };
    else out[f] = c[f];
  }
  return out;
}

/**
 * A repeated parameter arrives as an array and is refused rather than reduced to one value. An
 * empty string is returned as it is, so callers must tell it apart from undefined.
 */
function single(query: Record<string, unknown>, key: string): string | undefined {
  const v = query[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new BadRequest(`Le paramètre ${key} ne peut être donné qu'une fois.`);
  return v;
}

function parseFields(text: string | undefined): Field[] {
  if (text === undefined) return DEFAULT_FIELDS;
  const asked = text
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (!asked.length) throw new BadRequest('Le paramètre fields est vide.');
  const unknown = asked.filter((f) => !(FIELDS as readonly string[]).includes(f));
  if (unknown.length) {
    throw new BadRequest(`Champ inconnu dans fields : ${unknown.join(', ')}. Champs possibles : ${FIELDS.join(', ')}.`);
  }
  // The Set drops duplicates and keeps first-seen order: "nom, code,nom" gives ['nom', 'code'].
  // The cast holds because unknown names have already thrown.
  return [...new Set(asked)] as Field[];
}

function parseCoordinate(text: string, key: 'lat' | 'lon'): number {
  const max = key === 'lat' ? 90 : 180;
  // The pattern comes before Number because Number('') is 0 and Number also reads '1e2' or '0x10'.
  // So '91' passes as a longitude but is refused as a latitude by the range check.
  const n = /^\s*-?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > max) {
    throw new BadRequest(
      key === 'lat' ? 'lat doit être une latitude en degrés, entre -90 et 90.' : 'lon doit être une longitude en degrés, entre -180 et 180.',
    );
  }
  return n;
}

function lookup(query: Record<string, unknown>): Record<string, unknown>[] {
  const nom = single(query, 'nom');
  const codePostal = single(query, 'codePostal');
  const lat = single(query, 'lat');
  const lon = single(query, 'lon');
  const boost = single(query, 'boost');
  const limitText = single(query, 'limit');
  const fields = parseFields(single(query, 'fields'));

  let limit = MAX_LIMIT;
  if (limitText !== undefined) {
    limit = /^\d+$/.test(limitText) ? Number(limitText) : NaN;
    // Written as a negated range so that NaN fails too: '0', '501', '-3' and '2.5' are all
    // refused.
    if (!(limit >= 1 && limit <= MAX_LIMIT)) {
      throw new BadRequest(`limit doit être un nombre entier entre 1 et ${MAX_LIMIT}.`);
    }
  }
  if (boost !== undefined && boost !== 'population') throw new BadRequest('boost n’accepte que la valeur population.');

  const index = communes();

  if (lat !== undefined || lon !== undefined) {
    if (lat === undefined || lon === undefined) throw new BadRequest('Les paramètres lat et lon vont ensemble.');
    if (nom !== undefined || codePostal !== undefined) {
      throw new BadRequest('La recherche par position ne se combine pas avec nom ou codePostal.');
    }
    // At most one commune comes back, so limit has no effect here. A position with nothing in
    // range is an empty array, not an error.
    const found = nearest(index, parseCoordinate(lat, 'lat'), parseCoordinate(lon, 'lon'), REVERSE_MAX_KM);
    return found ? [shape(found, fields)] : [];
  }

  if (nom === undefined && codePostal === undefined) {
    throw new BadRequest('Indiquez nom, codePostal, ou lat et lon.');
  }
  // Stays undefined when no postcode was given, but becomes [] for a postcode the index does not
  // hold. searchByName receives the two cases as different values.
  let pool: Commune[] | undefined;
  if (codePostal !== undefined) {
    if (!/^\d{5}$/.test(codePostal.trim())) throw new BadRequest('codePostal doit compter 5 chiffres.');
    pool = index.byPostcode.get(codePostal.trim()) ?? [];
  }
  let found: Commune[];
  if (nom !== undefined) {
    if (!nom.trim()) throw new BadRequest('Le paramètre nom est vide.');
    found = searchByName(index, nom, boost === 'population', pool);
  } else {
    // Without nom, the check above guarantees a postcode, so pool has been set.
    found = pool!;
  }
  // Cutting before shaping means the order of found decides which communes survive the limit.
  // slice copies, so the array held by the index is left intact.
  return found.slice(0, limit).map((c) => shape(c, fields));
}

function allowCrossOrigin(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, OPTIONS')
    .header('access-control-allow-headers', 'Content-Type');
}

export const geoRoutes: FastifyPluginAsync = async (app) => {
  // Read and index the data now rather than on the first request.
  communes();

  app.get('/communes', async (request, reply) => {
    // Set before the lookup so that a 400 carries the headers too and a page on another origin can
    // read its message.
    allowCrossOrigin(reply);
    try {
      const answer = lookup(request.query as Record<string, unknown>);
      return reply.header('cache-control', 'public, max-age=3600').send(answer);
    } catch (err) {
      if (err instanceof BadRequest) return reply.code(400).send({ code: 400, message: err.message });
      throw err;
    }
  });

  app.options('/communes', async (_request, reply) => allowCrossOrigin(reply).code(204).send());
};
