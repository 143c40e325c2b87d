import type { Decoder } from './decode';
import { Unreadable } from './decode';
import * as d from './decoders';

// ---------------------------------------------------------------------------
// Answers as the service sends them

const person = { id: 7, name: 'Camille Durand', avatar: '/media/c.jpg', path: '/profil/camille-durand-7' };

const summary = {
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

const member = {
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

const pro = {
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

const report = {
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
const adminListing = {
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
const adminMember = {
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
const journal = {
  id: 3,
  admin: 'Admin',
  action: 'listing_suspended',
  targetType: 'listing',
  targetId: 42,
  label: 'Pose de parquet',
  createdAt: '2026-03-02 11:00:00',
  details: null,
};

type Kind = {
  decode: Decoder<unknown>;
  answer: unknown;
  /** Paths whose loss refuses the whole answer ("listing" covers "listing.id"). */
  required: string[];
};

const KINDS: Record<string, Kind> = {
  me: { decode: d.decodeMeAnswer, answer: { user: member, counts: { activeListings: 2, favorites: 1, unreadNotifications: 0, unreadMessages: 3 } }, required: ['user.id'] },
  meta: {
    decode: d.decodeMeta,
    answer: {
      categories: [
        {
          id: 1,
          slug: 'batiment',
          name: 'Bâtiment',
          icon: 'hammer',
          color: '#aa5500',
          count: 10,
          children: [{ id: 3, slug: 'menuiserie', name: 'Menuiserie', count: 4 }],
        },
      ],
      contracts: { ponctuel: 'Ponctuel', freelance: 'Freelance' },
      stats: { listings: 100, members: 50, companies: 5, cities: 12 },
    },
    required: [],
  },
  'listing page': { decode: d.decodeListingPage, answer: { items: [summary, { ...summary, id: 43 }], total: 2, page: 1, pages: 1 }, required: ['items'] },
  'listing answer': {
    decode: d.decodeListingAnswer,
    answer: {
      listing: {
        ...summary,
        description: 'Salon de 30 m², parquet fourni.\nAccès facile.',
        category: { id: 3, slug: 'menuiserie', name: 'Menuiserie', icon: 'hammer', color: '#aa5500', parentName: 'Bâtiment' },
        postcode: '44000',
        lat: 47.2,
        lng: -1.55,
        startDate: '2026-03-10',
        endDate: null,
        photos: [{ id: 1, url: '/media/p.jpg' }, { id: 2, url: '/media/q.jpg' }],
      },
      author: { ...person, verified: true, kind: 'independant', city: 'Nantes', rating: 4.5, reviewCount: 8, headline: 'Menuisière' },
      isOwner: false,
      applied: false,
      applications: null,
      similar: [{ ...summary, id: 44 }],
    },
    required: ['listing.id'],
  },
  'listing saved': { decode: d.decodeListingSaved, answer: { id: 42 }, required: ['id'] },
  'pro page': { decode: d.decodeProPage, answer: { items: [pro], total: 1, page: 1, pages: 1 }, required: ['items'] },
  'public profile': {
    decode: d.decodePublicProfile,
    answer: {
      user: {
        ...member,
        memberSince: '2025-01-01 08:00:00',
        lastSeen: '2026-03-02 08:00:00',
        categories: [{ id: 3, slug: 'menuiserie', name: 'Menuiserie', icon: 'hammer', color: '#aa5500' }],
      },
      completed: 4,
      blocked: null,
      canReview: true,
      listings: [summary],
      reviews: [{ id: 1, author: person, rating: 5, comment: 'Parfait', createdAt: '2026-02-01 12:00:00' }],
    },
    required: ['user.id'],
  },
  'saved searches': {
    decode: d.decodeSavedSearches,
    answer: { items: [{ id: 1, label: 'Parquet à Nantes', query: { q: 'parquet', city: 'Nantes' }, createdAt: '2026-03-01 09:00:00' }] },
    required: ['items'],
  },
  favorites: { decode: d.decodeListingItems, answer: { items: [summary] }, required: ['items'] },
  conversations: {
    decode: d.decodeConversations,
    answer: {
      items: [
        {
          id: 11,
          other: person,
          listing: { id: 42, title: 'Pose de parquet' },
          lastMessage: 'Bonjour',
          lastMessageAt: '2026-03-02 09:00:00',
          lastFromMe: false,
          unread: 2,
        },
      ],
    },
    required: ['items'],
  },
  conversation: {
    decode: d.decodeConversationAnswer,
    answer: {
      conversation: { id: 11, other: { ...person, lastSeen: '2026-03-02 09:00:00' }, listing: { id: 42, title: 'Pose de parquet' }, blocked: 'me' },
      messages: [
        { id: 1, mine: true, body: 'Bonjour', createdAt: '2026-03-02 09:00:00', readAt: null },
        { id: 2, mine: false, body: 'Oui ?', createdAt: '2026-03-02 09:01:00', readAt: '2026-03-02 09:02:00' },
      ],
    },
    required: ['conversation', 'messages'],
  },
  'owner applications': {
    decode: d.decodeOwnerApplications,
    answer: {
      items: [
        {
          id: 1,
          status: 'envoyee',
          conversationId: 11,
          createdAt: '2026-03-02 09:00:00',
          user: { id: 8, name: 'Julien', avatar: null, kind: 'particulier', city: 'Nantes', rating: null, headline: null },
        },
      ],
    },
    required: ['items'],
  },
  'my applications': {
    decode: d.decodeMyApplications,
    answer: { items: [{ id: 1, status: 'retenue', createdAt: '2026-03-02 09:00:00', listing: summary }] },
    required: ['items'],
  },
  notifications: {
    decode: d.decodeNotifications,
    answer: {
      items: [
        { id: 1, type: 'message', title: 'Nouveau message', body: 'Bonjour', createdAt: '2026-03-02 09:00:00', read: false, link: '/messages/11' },
      ],
    },
    required: ['items'],
  },
  'signed in': { decode: d.decodeAuthAnswer, answer: { token: 'tok', user: member, recoveryLeft: 9 }, required: ['token', 'user.id'] },
  'second step': { decode: d.decodeAuthAnswer, answer: { twoFactor: true, challenge: 'ch-1' }, required: ['twoFactor', 'challenge'] },
  'two-step status': { decode: d.decodeTwoFactorStatus, answer: { enabled: true, required: false, recoveryLeft: 8 }, required: [] },
  'two-step setup': {
    decode: d.decodeTwoFactorSetup,
    answer: { secret: 'JBSWY3DPEHPK3PXP', url: 'otpauth://totp/Korvane?secret=JBSWY3DPEHPK3PXP', qr: 'data:image/png;base64,AAAA' },
    required: ['secret'],
  },
  'recovery codes': { decode: d.decodeRecoveryCodes, answer: { recoveryCodes: ['aaaa-bbbb', 'cccc-dddd'] }, required: ['recoveryCodes'] },
  metier: {
    decode: d.decodeMetierAnswer,
    answer: {
      category: { name: 'Menuiserie', slug: 'menuiserie', parentSlug: 'batiment', parentName: 'Bâtiment' },
      city: { name: 'Nantes' },
      radiusKm: 30,
      listings: [summary],
      pros: [pro],
      otherCities: [{ name: 'Rezé' }],
      otherCats: [{ name: 'Plomberie', slug: 'plomberie' }],
    },
    required: ['category'],
  },
  'admin reports': { decode: d.decodeAdminReports, answer: { items: [report], total: 1, page: 1 }, required: ['items'] },
  'admin listings': { decode: d.decodeAdminListings, answer: { items: [adminListing], total: 1, page: 1 }, required: ['items'] },
  'admin members': { decode: d.decodeAdminMembers, answer: { items: [adminMember], total: 1, page: 1 }, required: ['items'] },
  journal: { decode: d.decodeJournal, answer: { items: [journal], total: 1, page: 1 }, required: ['items'] },
  overview: {
    decode: d.decodeAdminOverview,
    answer: {
      totals: { users: 50, usersWeek: 3, usersSuspended: 1, listings: 100, listingsWeek: 9, listingsSuspended: 2, messagesWeek: 40, openReports: 1 },
      byKind: [{ kind: 'particulier', n: 30 }],
      weekly: [{ start: '2026-02-23', users: 2, listings: 5, messages: 20 }],
      topCategories: [{ name: 'Menuiserie', n: 12 }],
      reports: [report],
      latestUsers: [adminMember],
    },
    required: [],
  },
  'admin member': {
    decode: d.decodeAdminMemberAnswer,
    answer: {
      user: { ...adminMember, avatar: null, twoFactor: true, headline: null, firstName: 'Camille', lastName: 'Durand', companyName: null, siret: null, phone: null, postcode: '44000' },
      stats: { conversations: 3, messages: 20, applications: 2, reviewsReceived: 8, rating: 4.5, blockedBy: 0, reportsFiled: 1 },
      listings: [adminListing],
      reportsAgainst: [report],
      reportsFiled: [],
      history: [journal],
    },
    required: ['user.id'],
  },
  'apply answer': { decode: d.decodeApplyAnswer, answer: { conversationId: 11 }, required: [] },
  'conversation created': { decode: d.decodeConversationCreated, answer: { id: 11 }, required: ['id'] },
  upload: { decode: d.decodeUpload, answer: { url: '/media/a.jpg' }, required: ['url'] },
  skills: { decode: d.decodeSkills, answer: { items: ['parquet', 'plâtre'] }, required: [] },
  blocked: { decode: d.decodeBlocked, answer: { items: [person] }, required: ['items'] },
};

// ---------------------------------------------------------------------------
// Mutations, one field at a time

type Path = (string | number)[];

/** Every path to a value inside `v`, parents before children. */
function paths(v: unknown, at: Path = []): Path[] {
  if (Array.isArray(v)) return v.flatMap((x, i) => [[...at, i], ...paths(x, [...at, i])]);
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [[...at, k], ...paths(x, [...at, k])]);
  return [];
}

const DROP = Symbol('drop');
const ODD_UNICODE = '\u202e\u0000Z\u0301\u200b\ufeff \ud83d 👩‍👩‍👧';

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

function mutate(root: unknown, path: Path, change: (v: unknown) => unknown): unknown {
  const copy = structuredClone(root);
  let parent = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  const next = change(parent[last]);
  if (next === DROP) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else parent[last] = next;
  return copy;
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/**
 * `got` is shaped like `want`: each field present with the same kind, or null where the valid
 * answer may hold null (any field it holds as null, or one listed by the record as nullable).
 */
function sameShape(want: unknown, got: unknown, at = ''): string[] {
  const w = kindOf(want);
  const g = kindOf(got);
  if (g === 'undefined') return [`${at}: missing`];
  if (w === 'null') return [];
  if (MAPS.test(at)) return g === 'object' ? [] : [`${at}: object became ${g}`];
  if (w !== g) return g === 'null' && NULLABLE.test(at) ? [] : [`${at}: ${w} became ${g}`];
  if (w === 'list') {
    const proto = (want as unknown[])[0];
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

function isRequired(kind: Kind, path: Path): boolean {
  const text = path.join('.');
  return kind.required.some((r) => r === text || r.startsWith(`${text}.`));
}

describe.each(Object.entries(KINDS))('%s', (_name, kind) => {
  const valid = kind.decode(kind.answer);

  test.each(Object.entries(MUTATIONS))('%s anywhere: a record of the same shape, or unreadable where required', (_m, change) => {
    const problems: string[] = [];
    for (const path of paths(kind.answer)) {
      const raw = mutate(kind.answer, path, change);
      let out: unknown;
      try {
        out = kind.decode(raw);
      } catch (e) {
        if (!(e instanceof Unreadable)) problems.push(`${path.join('.')}: threw ${String(e)}`);
        else if (!isRequired(kind, path)) problems.push(`${path.join('.')}: refused, but it is not required`);
        continue;
      }
      problems.push(...sameShape(valid, out).map((p) => `${path.join('.')} → ${p}`));
    }
    expect(problems).toEqual([]);
  });

  test.each([
    ['a list', []],
    ['a text', 'OK'],
    ['a number', 200],
    ['null', null],
  ])('a whole answer that is %s is unreadable', (_label, raw) => {
    expect(() => kind.decode(raw)).toThrow(Unreadable);
  });

  if (kind.required.length) {
    test.each(kind.required.map((r) => [r]))('without %s it is unreadable', (required) => {
      const path = required.split('.');
      expect(() => kind.decode(mutate(kind.answer, path, () => DROP))).toThrow(Unreadable);
      expect(() => kind.decode(mutate(kind.answer, path, () => null))).toThrow(Unreadable);
    });
  }
});

describe('the defaults a screen sees', () => {
  const card = (over: Record<string, unknown>) => d.decodeListingPage({ items: [{ ...summary, ...over }] }).items[0];

  test.each([
    ['title dropped', { title: undefined }, { title: '' }],
    ['title a number', { title: 12 }, { title: '' }],
    ['kind unknown', { kind: 'troc' }, { kind: 'mission' }],
    ['status null', { status: null }, { status: 'active' }],
    ['payMin a text', { payMin: '200' }, { payMin: null }],
    ['pay unit missing', { payUnit: undefined }, { payUnit: 'a_negocier' }],
    ['urgent as 1', { urgent: 1 }, { urgent: false }],
    ['city a list', { city: ['Nantes'] }, { city: null }],
    ['empty path', { path: '' }, { path: null }],
    ['category a text', { category: 'Menuiserie' }, { category: { name: '', icon: '', color: '' } }],
    ['author null', { author: null }, { author: { id: 0, name: '', avatar: null, verified: false, path: null } }],
    ['createdAt a number', { createdAt: 1700000000 }, { createdAt: '' }],
  ])('a card with %s', (_label, over, expected) => {
    expect(card(over)).toMatchObject(expected);
  });

  test('elements that are no record leave the list; the others stay in order', () => {
    const page = d.decodeListingPage({ items: [summary, null, 'x', { ...summary, id: '9' }, { ...summary, id: 43 }] });
    expect(page.items.map((i) => i.id)).toEqual([42, 43]);
  });

  test('a page without counts counts its items', () => {
    expect(d.decodeListingPage({ items: [summary] })).toMatchObject({ total: 1, page: 1, pages: 1 });
  });

  test('a role that does not read is never admin', () => {
    expect(d.readMember({ ...member, role: 'ADMIN' })?.role).toBe('user');
    expect(d.readMember({ ...member, role: null })?.role).toBe('user');
  });

  test('blocked: a non-empty text or true says someone blocked', () => {
    const blocked = (v: unknown) =>
      d.decodeConversationAnswer({ conversation: { other: person, blocked: v }, messages: [] }).conversation.blocked;
    expect([blocked('me'), blocked('other'), blocked(true), blocked(false), blocked(''), blocked(1), blocked(undefined)]).toEqual([
      'me',
      'other',
      'true',
      null,
      null,
      null,
      null,
    ]);
  });

  test('a saved search keeps only the search keys with texts', () => {
    const [saved] = d.decodeSavedSearches({
      items: [{ id: 1, label: 'x', query: { q: 'parquet', radius: 30, page: '2', city: '' }, createdAt: '' }],
    }).items;
    expect(saved.query).toEqual({ q: 'parquet' });
  });

  test('a reply whose listing is gone leaves the list', () => {
    const { items } = d.decodeMyApplications({
      items: [
        { id: 1, status: 'envoyee', createdAt: '', listing: null },
        { id: 2, status: 'envoyee', createdAt: '', listing: summary },
      ],
    });
    expect(items.map((a) => a.id)).toEqual([2]);
  });

  test('a login answer asks for a code only with both twoFactor and a challenge', () => {
    expect(d.decodeAuthAnswer({ twoFactor: true, challenge: 'c' })).toEqual({ twoFactor: true, challenge: 'c' });
    expect(() => d.decodeAuthAnswer({ twoFactor: 'true', challenge: 'c' })).toThrow(Unreadable);
    expect(d.decodeAuthAnswer({ twoFactor: false, token: 't', user: member })).toMatchObject({ token: 't' });
  });
});
