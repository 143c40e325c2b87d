/**
 * Answers as the service sends them, for the decoders' tests, and the check every decoder passes
 * against each field changed in turn.
 */
import { Unreadable, type Decoder } from '@/core/decode';

export const person = { id: 7, name: 'Camille Durand', avatar: '/media/c.jpg', path: '/profil/camille-durand-7' };

/**
 * Fields filled here have their kind checked by `sameShape` once decoded; one that is null in the
 * decoded sample would accept a value of another kind.
 */
export const summary = {
  id: 42,
  path: '/annonce/pose-de-parquet-42',
  title: 'Pose de parquet',
  excerpt: 'Salon de 30 m²…',
  kind: 'mission',
  status: 'active',
  urgent: true,
  favorite: false,
  photo: '/media/p.jpg',
  category: { name: 'Menuiserie', icon: 'hammer', color: '#aa5500' },
  contract: 'ponctuel',
  payMin: 200,
  payMax: 400,
  payUnit: 'forfait',
  city: 'Nantes',
  remote: false,
  distance: 3.2,
  createdAt: '2026-03-01 09:00:00',
  author: { ...person, verified: true },
  views: 12,
  applications: 3,
  expiresAt: '2026-04-01 09:00:00',
};

/**
 * Keep at least one entry in `skills` and `categories`: `sameShape` takes the first decoded entry
 * as its pattern, and an empty list would leave the entries unchecked.
 */
export const member = {
  id: 7,
  path: '/profil/camille-durand-7',
  name: 'Camille Durand',
  firstName: 'Camille',
  lastName: 'Durand',
  companyName: null,
  siret: null,
  kind: 'independant',
  role: 'user',
  email: 'camille@exemple.fr',
  avatar: null,
  headline: 'Menuisière',
  bio: 'Vingt ans de métier.',
  city: 'Nantes',
  postcode: '44000',
  lat: 47.2,
  lng: -1.55,
  phone: '06 00 00 00 00',
  phoneVisible: true,
  website: 'https://exemple.fr',
  skills: ['parquet', 'escaliers'],
  available: true,
  categories: [{ id: 3, slug: 'menuiserie', name: 'Menuiserie' }],
  rating: 4.5,
  reviewCount: 8,
  verified: true,
};

export const pro = {
  id: 9,
  path: '/profil/atelier-bois-9',
  name: 'Atelier Bois',
  avatar: null,
  verified: true,
  kind: 'entreprise',
  city: 'Rezé',
  distance: 5,
  rating: null,
  reviewCount: 0,
  headline: 'Menuiserie sur mesure',
  categories: [{ id: 3, name: 'Menuiserie' }],
};

export const report = {
  id: 5,
  reason: 'arnaque',
  status: 'ouvert',
  createdAt: '2026-03-02 10:00:00',
  reporter: 'Julien',
  listingId: 42,
  listingTitle: 'Pose de parquet',
  listingStatus: 'active',
  target: 'Camille Durand',
  targetId: 7,
  targetSuspended: false,
  details: 'Demande un acompte',
  handledBy: null,
  handledAt: null,
};
export const adminListing = {
  id: 42,
  status: 'active',
  kind: 'mission',
  urgent: false,
  openReports: 1,
  title: 'Pose de parquet',
  category: 'Menuiserie',
  city: 'Nantes',
  createdAt: '2026-03-01 09:00:00',
  views: 12,
  author: 'Camille Durand',
  userId: 7,
};
export const adminMember = {
  id: 7,
  name: 'Camille Durand',
  role: 'user',
  suspended: false,
  reportsAgainst: 1,
  kind: 'independant',
  city: 'Nantes',
  email: 'camille@exemple.fr',
  createdAt: '2025-01-01 08:00:00',
  lastSeen: '2026-03-02 08:00:00',
  listings: 4,
};
export const journal = {
  id: 3,
  admin: 'Admin',
  action: 'listing_suspended',
  targetType: 'listing',
  targetId: 42,
  label: 'Pose de parquet',
  createdAt: '2026-03-02 11:00:00',
  details: null,
};

export type DecoderCase = {
  decode: Decoder<unknown>;
  answer: unknown;
  /** Paths whose loss refuses the whole answer ("listing" covers "listing.id"). */
  required: string[];
};

// ---------------------------------------------------------------------------
// Mutations, one field at a time

type Path = (string | number)[];

/** Every path to a value inside `v`, parents before children. */
function paths(v: unknown, at: Path = []): Path[] {
  // The root gets no path of its own, and an empty list adds nothing below it: `{ a: [5] }` gives
  // `['a']`, then `['a', 0]`.
  if (Array.isArray(v)) return v.flatMap((x, i) => [[...at, i], ...paths(x, [...at, i])]);
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [[...at, k], ...paths(x, [...at, k])]);
  return [];
}

/**
 * A unique symbol cannot be mistaken for a value of an answer; null would not do, being a mutation
 * of its own.
 */
const DROP = Symbol('drop');
const ODD_UNICODE = '\u202e\u0000Z\u0301\u200b\ufeff \ud83d 👩‍👩‍👧';

/**
 * A change that does not apply returns the value as it is, so the decoder then gets an equal copy.
 * The swap turns `42` into `'42'`, `true` into `'true'` and a string into `12345`.
 */
const MUTATIONS: Record<string, (v: unknown) => unknown> = {
  'field dropped': () => DROP,
  null: () => null,
  'string/number swapped': (v) =>
    typeof v === 'string' ? 12345 : typeof v === 'number' ? String(v) : typeof v === 'boolean' ? 'true' : v,
  'list turned into an object': (v) => (Array.isArray(v) ? { ...v } : v),
  'list emptied': (v) => (Array.isArray(v) ? [] : v),
  '10,000-character text': (v) => (typeof v === 'string' ? 'x'.repeat(10000) : v),
  'odd Unicode': (v) => (typeof v === 'string' ? ODD_UNICODE : v),
};

/**
 * The clone keeps the shared sample intact for the next path. The walk stops one key short: for
 * `['author', 'name']`, `parent` ends at `copy.author`, whose `name` is then changed. `path` must
 * hold at least one key, as those from `paths` do.
 */
function mutate(root: unknown, path: Path, change: (v: unknown) => unknown): unknown {
  const copy = structuredClone(root);
  let parent = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  const next = change(parent[last]);
  if (next === DROP) {
    // `splice` closes the gap and shortens the list; `delete` would leave a hole and the old
    // length.
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else parent[last] = next;
  return copy;
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * `got` is shaped like `want`: each field present with the same kind, or null where the valid
 * answer may hold null (any field it holds as null, or one listed by the record as nullable).
 */
function sameShape(want: unknown, got: unknown, at = ''): string[] {
  const w = kindOf(want);
  const g = kindOf(got);
  // Tested before the null case, so a field that is null in the valid record must still be
  // present.
  if (g === 'undefined') return [`${at}: missing`];
  if (w === 'null') return [];
  // Comes before the descent into keys: a map's entries may disappear, so only the map itself is
  // checked.
  if (MAPS.test(at)) return g === 'object' ? [] : [`${at}: object became ${g}`];
  // `NULLABLE` looks at the last name of the path, so `author.avatar` counts like `avatar`. A null
  // list entry, say at `skills[1]`, ends in a bracket, cannot match and is reported.
  if (w !== g) return g === 'null' && NULLABLE.test(at) ? [] : [`${at}: ${w} became ${g}`];
  if (w === 'array') {
    const proto = (want as unknown[])[0];
    // Lengths are not compared, so a decoder may drop an unreadable entry: one of two `skills`
    // left still passes.
    return proto === undefined ? [] : (got as unknown[]).flatMap((x, i) => sameShape(proto, x, `${at}[${i}]`));
  }
  if (w === 'object') {
    return Object.keys(want as object).flatMap((k) =>
      sameShape((want as Record<string, unknown>)[k], (got as Record<string, unknown>)[k], at ? `${at}.${k}` : k),
    );
  }
  return [];
}

// Maps keep only their readable entries, whatever their keys.
const MAPS = /(^|\.)(contracts|query)$/;
// Fields typed "or null": a text or number there may read as null.
const NULLABLE =
  /(^|\.)(path|avatar|photo|firstName|lastName|companyName|siret|headline|bio|city|postcode|lat|lng|phone|website|rating|distance|payMin|payMax|views|applications|expiresAt|startDate|endDate|parentName|parentSlug|lastSeen|comment|body|readAt|link|listing|conversationId|recoveryLeft|stats|listingId|listingTitle|listingStatus|target|targetId|details|handledBy|handledAt|admin|blocked)$/;

/**
 * A required `listing.id` also permits refusal when `listing` changes, since the child goes with
 * its parent; the reverse does not hold. The added dot keeps `list` from matching `listing.id`.
 */
function isRequired(kind: DecoderCase, path: Path): boolean {
  const text = path.join('.');
  return kind.required.some((r) => r === text || r.startsWith(`${text}.`));
}

/**
 * Every answer of `cases` decoded again with each field changed in turn: the decoder answers a
 * record of the valid one's shape, or refuses it as unreadable where the field is required; a
 * whole answer of the wrong kind, or one without a required part, is unreadable.
 */
export function checkDecoders(cases: Record<string, DecoderCase>) {
  describe.each(Object.entries(cases))('%s', (_name, kind) => {
    // Decoded while Jest collects the tests, so a sample the decoder refuses fails before this
    // case's tests are registered. Shapes are compared with this record, not with the raw answer.
    const valid = kind.decode(kind.answer);

    test.each(Object.entries(MUTATIONS))('%s anywhere: a record of the same shape, or unreadable where required', (_m, change) => {
      // Gathered over all paths, so one run names each failing field instead of stopping at the
      // first.
      const problems: string[] = [];
      for (const path of paths(kind.answer)) {
        const raw = mutate(kind.answer, path, change);
        let out: unknown;
        try {
          out = kind.decode(raw);
        } catch (e) {
          // This loop permits refusal of a required path without demanding it, since some
          // mutations leave the value readable; the last group of tests demands it for a dropped
          // or null part.
          if (!(e instanceof Unreadable)) problems.push(`${path.join('.')}: threw ${String(e)}`);
          else if (!isRequired(kind, path)) problems.push(`${path.join('.')}: refused, but it is not required`);
          continue;
        }
        problems.push(...sameShape(valid, out).map((p) => `${path.join('.')} → ${p}`));
      }
      expect(problems).toEqual([]);
    });

    // `paths` never yields the root, so a wrong whole answer needs rows of its own.
    test.each([
      ['a list', []],
      ['a text', 'OK'],
      ['a number', 200],
      ['null', null],
    ])('a whole answer that is %s is unreadable', (_label, raw) => {
      expect(() => kind.decode(raw)).toThrow(Unreadable);
    });

    // Jest's `each` throws on an empty table, so a case with no required part must skip it.
    if (kind.required.length) {
      test.each(kind.required.map((r) => [r]))('without %s it is unreadable', (required) => {
        const path = required.split('.');
        expect(() => kind.decode(mutate(kind.answer, path, () => DROP))).toThrow(Unreadable);
        expect(() => kind.decode(mutate(kind.answer, path, () => null))).toThrow(Unreadable);
      });
    }
  });
}
