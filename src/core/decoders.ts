/**
 * One decoder per answer of the service, over the records of `records.ts`: screens receive these
 * typed records, never raw JSON. Pass the decoder to the request:
 *
 *   api('/listings', { query, decode: decodeListingPage })
 *
 * Wrong or missing fields take their default (empty text, null, empty list, 0, false, the first
 * value of an enumeration; role "user"); an answer missing the part it exists for (a listing
 * answer without `listing`, a page whose `items` is not a list) fails as an unreadable answer.
 * `read…` functions read one element of a list and give null for an element that is no record
 * (not an object, or without an id), which the list leaves out.
 */
import {
  bool,
  filled,
  id,
  idOrNull,
  list,
  need,
  needList,
  num,
  numOrNull,
  obj,
  oneOf,
  text,
  textMap,
  textOrNull,
  texts,
  Unreadable,
  type Decoder,
  type Raw,
  type Reader,
} from './decode';
import {
  APPLICATION_STATUSES,
  JOURNAL_TARGET_TYPES,
  LISTING_KINDS,
  LISTING_STATUSES,
  MEMBER_KINDS,
  MEMBER_ROLES,
  PAY_UNITS,
  SEARCH_KEYS,
  type AdminListing,
  type AdminMember,
  type AdminMemberAnswer,
  type AdminOverview,
  type AdminReport,
  type ApplyAnswer,
  type AuthAnswer,
  type Author,
  type Blocked,
  type BlockedAnswer,
  type ConversationAnswer,
  type ConversationCreated,
  type ConversationSummary,
  type Counts,
  type ExportAnswer,
  type IdName,
  type ItemsAnswer,
  type JournalEntry,
  type Listing,
  type ListingAnswer,
  type ListingPage,
  type ListingSaveAnswer,
  type ListingSummary,
  type MeAnswer,
  type Member,
  type Message,
  type Meta,
  type MetierAnswer,
  type MyApplication,
  type NotificationRecord,
  type OwnerApplication,
  type Page,
  type PagedAnswer,
  type Person,
  type ProPage,
  type ProSummary,
  type PublicMember,
  type PublicProfile,
  type RecoveryCodes,
  type Review,
  type SavedSearch,
  type SearchQuery,
  type Sector,
  type SignedInAnswer,
  type SkillsAnswer,
  type Stats,
  type Trade,
  type TwoFactorSetup,
  type TwoFactorStatus,
  type UploadAnswer,
} from './records';

/** A reader for records that need an id: no object or no id, no record. */
function withId<T>(build: (o: Raw, id: number) => T): Reader<T> {
  return (raw) => {
    const o = obj(raw);
    const n = o ? id(o.id) : 0;
    return o && n ? build(o, n) : null;
  };
}

/** The record a whole answer exists for: it must be there with its id. */
function needRecord<T>(read: Reader<T>, v: unknown, what: string): T {
  const value = read(v);
  if (value === null) throw new Unreadable(what);
  return value;
}

const kindOf = (v: unknown) => oneOf(v, MEMBER_KINDS, 'particulier');
// A role that does not read is never "admin".
const roleOf = (v: unknown) => oneOf(v, MEMBER_ROLES, 'user');
const listingKindOf = (v: unknown) => oneOf(v, LISTING_KINDS, 'mission');
const listingStatusOf = (v: unknown) => oneOf(v, LISTING_STATUSES, 'active');
const payUnitOf = (v: unknown) => oneOf(v, PAY_UNITS, 'a_negocier');
const applicationStatusOf = (v: unknown) => oneOf(v, APPLICATION_STATUSES, 'envoyee');

/** Nobody for null, false or empty; "me"; anyone else for any other value, `true` among them. */
function blockedOf(v: unknown): Blocked {
  return v === true ? 'true' : filled(v);
}

const readIdName: Reader<IdName> = withId((o, n) => ({ id: n, name: text(o.name) }));

/** A category as shown beside a member or a listing: glyph and colour may be missing. */
const readStyledCategory: Reader<{ id: number; slug: string; name: string; icon: string; color: string }> = withId(
  (o, n) => ({ id: n, slug: text(o.slug), name: text(o.name), icon: text(o.icon), color: text(o.color) }),
);

// ---------------------------------------------------------------------------
// Session

/** Stands in for a person the answer does not name (a gone account). */
const NOBODY: Person = Object.freeze({ id: 0, name: '', avatar: null, verified: false, lastSeen: null, path: null });

export const readPerson: Reader<Person> = withId((o, n) => ({
  id: n,
  name: text(o.name),
  avatar: filled(o.avatar),
  verified: bool(o.verified),
  lastSeen: textOrNull(o.lastSeen),
  path: filled(o.path),
}));

export const readMember: Reader<Member> = withId((o, n) => ({
  id: n,
  path: filled(o.path),
  name: text(o.name),
  firstName: textOrNull(o.firstName),
  lastName: textOrNull(o.lastName),
  companyName: textOrNull(o.companyName),
  siret: textOrNull(o.siret),
  kind: kindOf(o.kind),
  role: roleOf(o.role),
  email: text(o.email),
  avatar: filled(o.avatar),
  headline: textOrNull(o.headline),
  bio: textOrNull(o.bio),
  city: textOrNull(o.city),
  postcode: textOrNull(o.postcode),
  lat: numOrNull(o.lat),
  lng: numOrNull(o.lng),
  phone: textOrNull(o.phone),
  phoneVisible: bool(o.phoneVisible),
  website: textOrNull(o.website),
  skills: texts(o.skills),
  available: bool(o.available),
  categories: list(o.categories, withId((c, n) => ({ id: n, name: text(c.name), slug: text(c.slug) }))),
  rating: numOrNull(o.rating),
  reviewCount: num(o.reviewCount),
  verified: bool(o.verified),
}));

export function decodeCounts(raw: unknown): Counts {
  const o = obj(raw) ?? {};
  return {
    activeListings: num(o.activeListings),
    favorites: num(o.favorites),
    unreadNotifications: num(o.unreadNotifications),
    unreadMessages: num(o.unreadMessages),
  };
}

/** GET /me: without a member the answer says nothing about who is signed in. */
export const decodeMeAnswer: Decoder<MeAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  return { user: needRecord(readMember, o.user, 'membre'), counts: decodeCounts(o.counts) };
};

const readTrade: Reader<Trade> = withId((o, n) => ({ id: n, slug: text(o.slug), name: text(o.name), count: num(o.count) }));

const readSector: Reader<Sector> = withId((o, n) => ({
  id: n,
  slug: text(o.slug),
  name: text(o.name),
  icon: text(o.icon),
  color: text(o.color),
  count: num(o.count),
  children: list(o.children, readTrade),
}));

function statsOf(v: unknown): Stats | null {
  const o = obj(v);
  if (!o) return null;
  return { listings: num(o.listings), members: num(o.members), companies: num(o.companies), cities: num(o.cities) };
}

/** GET /meta */
export const decodeMeta: Decoder<Meta> = (raw) => {
  const o = need(raw, 'réponse');
  return { categories: list(o.categories, readSector), contracts: textMap(o.contracts), stats: statsOf(o.stats) };
};

// ---------------------------------------------------------------------------
// Listings

export const readListingSummary: Reader<ListingSummary> = withId((o, n) => {
  const category = obj(o.category) ?? {};
  const author = obj(o.author) ?? {};
  return {
    id: n,
    path: filled(o.path),
    title: text(o.title),
    excerpt: text(o.excerpt),
    kind: listingKindOf(o.kind),
    status: listingStatusOf(o.status),
    urgent: bool(o.urgent),
    favorite: bool(o.favorite),
    photo: filled(o.photo),
    category: { name: text(category.name), icon: text(category.icon), color: text(category.color) },
    contract: text(o.contract),
    payMin: numOrNull(o.payMin),
    payMax: numOrNull(o.payMax),
    payUnit: payUnitOf(o.payUnit),
    city: textOrNull(o.city),
    remote: bool(o.remote),
    distance: numOrNull(o.distance),
    createdAt: text(o.createdAt),
    author: {
      id: id(author.id),
      name: text(author.name),
      avatar: filled(author.avatar),
      verified: bool(author.verified),
      path: filled(author.path),
    },
    views: numOrNull(o.views),
    applications: numOrNull(o.applications),
    expiresAt: textOrNull(o.expiresAt),
  };
});

function pageOf<T>(raw: unknown, read: Reader<T>): Page<T> {
  const o = need(raw, 'réponse');
  const items = needList(o.items, read, 'liste');
  return { items, total: num(o.total, items.length), page: num(o.page, 1), pages: num(o.pages, 1) };
}

/** GET /listings */
export const decodeListingPage: Decoder<ListingPage> = (raw) => pageOf(raw, readListingSummary);

const readPhoto: Reader<{ id: number; url: string }> = (raw) => {
  const o = obj(raw);
  const url = o ? filled(o.url) : null;
  return o && url ? { id: id(o.id), url } : null;
};

export const readListing: Reader<Listing> = withId((o, n) => {
  const category = obj(o.category) ?? {};
  return {
    id: n,
    path: filled(o.path),
    title: text(o.title),
    kind: listingKindOf(o.kind),
    status: listingStatusOf(o.status),
    urgent: bool(o.urgent),
    favorite: bool(o.favorite),
    contract: text(o.contract),
    payMin: numOrNull(o.payMin),
    payMax: numOrNull(o.payMax),
    payUnit: payUnitOf(o.payUnit),
    city: textOrNull(o.city),
    remote: bool(o.remote),
    distance: numOrNull(o.distance),
    createdAt: text(o.createdAt),
    description: text(o.description),
    category: {
      id: id(category.id),
      slug: text(category.slug),
      name: text(category.name),
      icon: text(category.icon),
      color: text(category.color),
      parentName: textOrNull(category.parentName),
    },
    postcode: textOrNull(o.postcode),
    lat: numOrNull(o.lat),
    lng: numOrNull(o.lng),
    startDate: filled(o.startDate),
    endDate: filled(o.endDate),
    views: num(o.views),
    photos: list(o.photos, readPhoto),
  };
});

/** What a listing's author, a professional's card and a public profile all say of a member. */
function profileFields(o: Raw) {
  return {
    path: filled(o.path),
    name: text(o.name),
    avatar: filled(o.avatar),
    verified: bool(o.verified),
    kind: kindOf(o.kind),
    city: textOrNull(o.city),
    rating: numOrNull(o.rating),
    reviewCount: num(o.reviewCount),
    headline: textOrNull(o.headline),
  };
}

function authorOf(v: unknown): Author {
  const o = obj(v) ?? {};
  return { id: id(o.id), ...profileFields(o) };
}

/** GET /listings/{id} */
export const decodeListingAnswer: Decoder<ListingAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  return {
    listing: needRecord(readListing, o.listing, 'annonce'),
    author: authorOf(o.author),
    isOwner: bool(o.isOwner),
    applied: bool(o.applied),
    applications: numOrNull(o.applications),
    similar: list(o.similar, readListingSummary),
  };
};

/** POST /listings and PUT /listings/{id}: the screen opens the saved listing by this id. */
export const decodeListingSaved: Decoder<ListingSaveAnswer> = (raw) => {
  const n = id(need(raw, 'réponse').id);
  if (!n) throw new Unreadable('identifiant');
  return { id: n };
};

// ---------------------------------------------------------------------------
// Professionals and profiles

export const readProSummary: Reader<ProSummary> = withId((o, n) => ({
  id: n,
  ...profileFields(o),
  distance: numOrNull(o.distance),
  categories: list(o.categories, readIdName),
}));

/** GET /pros */
export const decodeProPage: Decoder<ProPage> = (raw) => pageOf(raw, readProSummary);

const readPublicMember: Reader<PublicMember> = withId((o, n) => ({
  id: n,
  ...profileFields(o),
  available: bool(o.available),
  postcode: textOrNull(o.postcode),
  memberSince: text(o.memberSince),
  lastSeen: textOrNull(o.lastSeen),
  phone: filled(o.phone),
  website: textOrNull(o.website),
  bio: textOrNull(o.bio),
  categories: list(o.categories, readStyledCategory),
  skills: texts(o.skills),
}));

export const readReview: Reader<Review> = withId((o, n) => ({
  id: n,
  author: readPerson(o.author) ?? NOBODY,
  rating: num(o.rating),
  comment: textOrNull(o.comment),
  createdAt: text(o.createdAt),
}));

/** GET /users/{id} */
export const decodePublicProfile: Decoder<PublicProfile> = (raw) => {
  const o = need(raw, 'réponse');
  return {
    user: needRecord(readPublicMember, o.user, 'membre'),
    completed: num(o.completed),
    blocked: blockedOf(o.blocked),
    canReview: bool(o.canReview),
    listings: list(o.listings, readListingSummary),
    reviews: list(o.reviews, readReview),
  };
};

// ---------------------------------------------------------------------------
// Saved searches

/** Only the search keys, and only non-empty texts. */
function searchQueryOf(v: unknown): SearchQuery {
  const o = obj(v) ?? {};
  const out: SearchQuery = {};
  for (const key of SEARCH_KEYS) {
    const value = filled(o[key]);
    if (value !== null) out[key] = value;
  }
  return out;
}

export const readSavedSearch: Reader<SavedSearch> = withId((o, n) => ({
  id: n,
  label: text(o.label),
  query: searchQueryOf(o.query),
  createdAt: text(o.createdAt),
}));

// ---------------------------------------------------------------------------
// Conversations


function listingRefOf(v: unknown): { id: number; title: string } | null {
  const o = obj(v);
  return o ? { id: id(o.id), title: text(o.title) } : null;
}

export const readConversationSummary: Reader<ConversationSummary> = withId((o, n) => ({
  id: n,
  other: readPerson(o.other) ?? NOBODY,
  listing: listingRefOf(o.listing),
  lastMessage: text(o.lastMessage),
  lastMessageAt: text(o.lastMessageAt),
  lastFromMe: bool(o.lastFromMe),
  unread: num(o.unread),
}));

export const readMessage: Reader<Message> = withId((o, n) => ({
  id: n,
  mine: bool(o.mine),
  body: text(o.body),
  createdAt: text(o.createdAt),
  readAt: textOrNull(o.readAt),
}));

/** GET /conversations/{id} */
export const decodeConversationAnswer: Decoder<ConversationAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  const c = need(o.conversation, 'conversation');
  return {
    conversation: {
      id: id(c.id),
      other: readPerson(c.other) ?? NOBODY,
      listing: listingRefOf(c.listing),
      blocked: blockedOf(c.blocked),
    },
    messages: needList(o.messages, readMessage, 'messages'),
  };
};

/**
 * POST /conversations/{id}/messages: the message as the service keeps it. An answer without a
 * readable message is still a sent message (null): the next load brings it.
 */
export const decodeMessageSent: Decoder<Message | null> = (raw) => readMessage(obj(raw)?.message);

/** POST /conversations: the conversation to open. */
export const decodeConversationCreated: Decoder<ConversationCreated> = (raw) => {
  const n = id(need(raw, 'réponse').id);
  if (!n) throw new Unreadable('conversation');
  return { id: n };
};

// ---------------------------------------------------------------------------
// Applications

export const readOwnerApplication: Reader<OwnerApplication> = withId((o, n) => {
  const u = obj(o.user) ?? {};
  return {
    id: n,
    status: applicationStatusOf(o.status),
    conversationId: idOrNull(o.conversationId),
    createdAt: text(o.createdAt),
    user: {
      id: id(u.id),
      name: text(u.name),
      avatar: filled(u.avatar),
      kind: kindOf(u.kind),
      city: textOrNull(u.city),
      rating: numOrNull(u.rating),
      headline: textOrNull(u.headline),
      path: filled(u.path),
    },
  };
});

/** A reply without the listing it answers cannot be shown: it is left out. */
export const readMyApplication: Reader<MyApplication> = (raw) => {
  const o = obj(raw);
  const listing = o ? readListingSummary(o.listing) : null;
  const n = o ? id(o.id) : 0;
  if (!o || !n || !listing) return null;
  return { id: n, status: applicationStatusOf(o.status), createdAt: text(o.createdAt), listing };
};

/** POST /listings/{id}/apply: 0 when the service names no conversation. */
export const decodeApplyAnswer: Decoder<ApplyAnswer> = (raw) => ({
  conversationId: id(need(raw, 'réponse').conversationId),
});

// ---------------------------------------------------------------------------
// Notifications

export const readNotification: Reader<NotificationRecord> = withId((o, n) => ({
  id: n,
  type: text(o.type),
  title: text(o.title),
  body: textOrNull(o.body),
  createdAt: text(o.createdAt),
  read: bool(o.read),
  link: filled(o.link),
}));

// ---------------------------------------------------------------------------
// Lists answered as { items }

function itemsOf<T>(read: Reader<T>): Decoder<ItemsAnswer<T>> {
  return (raw) => ({ items: needList(need(raw, 'réponse').items, read, 'liste') });
}

/** GET /me/favorites and the other lists of listing summaries. */
export const decodeListingItems = itemsOf(readListingSummary);
/** GET /me/searches */
export const decodeSavedSearches = itemsOf(readSavedSearch);
/** GET /conversations */
export const decodeConversations = itemsOf(readConversationSummary);
/** GET /notifications */
export const decodeNotifications = itemsOf(readNotification);
/** GET /listings/{id}/applications */
export const decodeOwnerApplications = itemsOf(readOwnerApplication);
/** GET /me/applications */
export const decodeMyApplications = itemsOf(readMyApplication);
/** GET /me/blocked */
export const decodeBlocked: Decoder<BlockedAnswer> = itemsOf(readPerson);
/** Skill suggestions. */
export const decodeSkills: Decoder<SkillsAnswer> = (raw) => ({ items: texts(need(raw, 'réponse').items) });

// ---------------------------------------------------------------------------
// Accounts

function signedInOf(o: Raw): SignedInAnswer {
  const token = filled(o.token);
  if (!token) throw new Unreadable('jeton');
  return { token, user: needRecord(readMember, o.user, 'membre'), recoveryLeft: numOrNull(o.recoveryLeft) };
}

/** POST /auth/login/2fa and /auth/register: a token and the member. */
export const decodeSignedIn: Decoder<SignedInAnswer> = (raw) => signedInOf(need(raw, 'réponse'));

/** POST /auth/login: a second step when `twoFactor` and `challenge` are both set, else signed in. */
export const decodeAuthAnswer: Decoder<AuthAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  const challenge = filled(o.challenge);
  if (o.twoFactor === true && challenge) return { twoFactor: true, challenge };
  return signedInOf(o);
};

/** GET /me/2fa */
export const decodeTwoFactorStatus: Decoder<TwoFactorStatus> = (raw) => {
  const o = need(raw, 'réponse');
  return { enabled: bool(o.enabled), required: bool(o.required), recoveryLeft: num(o.recoveryLeft) };
};

/** POST /me/2fa/setup: no key, nothing to set up. */
export const decodeTwoFactorSetup: Decoder<TwoFactorSetup> = (raw) => {
  const o = need(raw, 'réponse');
  const secret = filled(o.secret);
  if (!secret) throw new Unreadable('clé');
  return { secret, url: text(o.url), qr: text(o.qr) };
};

/** POST /me/2fa/enable and /me/2fa/recovery: the codes are shown once, so none is a failure. */
export const decodeRecoveryCodes: Decoder<RecoveryCodes> = (raw) => {
  const codes = texts(need(raw, 'réponse').recoveryCodes);
  if (!codes.length) throw new Unreadable('codes');
  return { recoveryCodes: codes };
};

/** PATCH /me: the saved member. */
export const decodeMemberAnswer: Decoder<{ user: Member }> = (raw) => ({
  user: needRecord(readMember, need(raw, 'réponse').user, 'membre'),
});

/** GET /me/export: any JSON object. */
export const decodeExport: Decoder<ExportAnswer> = (raw) => need(raw, 'réponse');

/** POST /uploads */
export const decodeUpload: Decoder<UploadAnswer> = (raw) => {
  const url = filled(need(raw, 'réponse').url);
  if (!url) throw new Unreadable('adresse');
  return { url };
};

// ---------------------------------------------------------------------------
// Trade pages

/** GET /metier/{category} and /metier/{category}/{city} */
export const decodeMetierAnswer: Decoder<MetierAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  const category = need(o.category, 'métier');
  const city = obj(o.city);
  return {
    category: {
      name: text(category.name),
      slug: text(category.slug),
      parentSlug: filled(category.parentSlug),
      parentName: textOrNull(category.parentName),
    },
    city: city ? { name: text(city.name) } : null,
    radiusKm: num(o.radiusKm),
    listings: list(o.listings, readListingSummary),
    pros: list(o.pros, readProSummary),
    otherCities: list(o.otherCities, (c) => {
      const name = filled(obj(c)?.name);
      return name ? { name } : null;
    }),
    otherCats: list(o.otherCats, (c) => {
      const oc = obj(c);
      const slug = oc ? filled(oc.slug) : null;
      return oc && slug ? { name: text(oc.name), slug } : null;
    }),
  };
};

// ---------------------------------------------------------------------------
// Moderation

export const readAdminReport: Reader<AdminReport> = withId((o, n) => ({
  id: n,
  reason: text(o.reason),
  status: text(o.status),
  createdAt: text(o.createdAt),
  reporter: text(o.reporter),
  listingId: idOrNull(o.listingId),
  listingTitle: textOrNull(o.listingTitle),
  listingStatus: textOrNull(o.listingStatus),
  target: textOrNull(o.target),
  targetId: idOrNull(o.targetId),
  targetSuspended: bool(o.targetSuspended),
  details: textOrNull(o.details),
  handledBy: textOrNull(o.handledBy),
  handledAt: textOrNull(o.handledAt),
}));

export const readAdminListing: Reader<AdminListing> = withId((o, n) => ({
  id: n,
  status: text(o.status),
  kind: listingKindOf(o.kind),
  urgent: bool(o.urgent),
  openReports: num(o.openReports),
  title: text(o.title),
  category: text(o.category),
  city: textOrNull(o.city),
  createdAt: text(o.createdAt),
  views: num(o.views),
  author: text(o.author),
  userId: id(o.userId),
}));

export const readAdminMember: Reader<AdminMember> = withId((o, n) => ({
  id: n,
  name: text(o.name),
  role: roleOf(o.role),
  suspended: bool(o.suspended),
  verified: bool(o.verified),
  reportsAgainst: num(o.reportsAgainst),
  kind: kindOf(o.kind),
  city: textOrNull(o.city),
  email: text(o.email),
  createdAt: text(o.createdAt),
  lastSeen: textOrNull(o.lastSeen),
  listings: num(o.listings),
}));

export const readJournalEntry: Reader<JournalEntry> = withId((o, n) => ({
  id: n,
  admin: textOrNull(o.admin),
  action: text(o.action),
  targetType: oneOf(o.targetType, JOURNAL_TARGET_TYPES, 'user'),
  targetId: id(o.targetId),
  label: text(o.label),
  createdAt: text(o.createdAt),
  details: textOrNull(o.details),
}));

function pagedOf<T>(read: Reader<T>): Decoder<PagedAnswer<T>> {
  return (raw) => {
    const o = need(raw, 'réponse');
    const items = needList(o.items, read, 'liste');
    return { items, total: num(o.total, items.length), page: num(o.page, 1) };
  };
}

/** GET /admin/reports */
export const decodeAdminReports = pagedOf(readAdminReport);
/** GET /admin/listings */
export const decodeAdminListings = pagedOf(readAdminListing);
/** GET /admin/users */
export const decodeAdminMembers = pagedOf(readAdminMember);
/** GET /admin/journal */
export const decodeJournal = pagedOf(readJournalEntry);

/** GET /admin/overview */
export const decodeAdminOverview: Decoder<AdminOverview> = (raw) => {
  const o = need(raw, 'réponse');
  const t = obj(o.totals) ?? {};
  return {
    totals: {
      users: num(t.users),
      usersWeek: num(t.usersWeek),
      usersSuspended: num(t.usersSuspended),
      listings: num(t.listings),
      listingsWeek: num(t.listingsWeek),
      listingsSuspended: num(t.listingsSuspended),
      messagesWeek: num(t.messagesWeek),
      openReports: num(t.openReports),
    },
    byKind: list(o.byKind, (raw) => {
      const k = obj(raw);
      return k ? { kind: kindOf(k.kind), n: num(k.n) } : null;
    }),
    weekly: list(o.weekly, (raw) => {
      const w = obj(raw);
      return w
        ? { start: text(w.start), users: num(w.users), listings: num(w.listings), messages: num(w.messages) }
        : null;
    }),
    topCategories: list(o.topCategories, (raw) => {
      const c = obj(raw);
      return c ? { name: text(c.name), n: num(c.n) } : null;
    }),
    reports: list(o.reports, readAdminReport),
    latestUsers: list(o.latestUsers, readAdminMember),
  };
};

/** GET /admin/users/{id} */
export const decodeAdminMemberAnswer: Decoder<AdminMemberAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  const u = need(o.user, 'membre');
  const n = id(u.id);
  if (!n) throw new Unreadable('membre');
  const s = obj(o.stats) ?? {};
  return {
    user: {
      id: n,
      name: text(u.name),
      avatar: filled(u.avatar),
      kind: kindOf(u.kind),
      role: roleOf(u.role),
      suspended: bool(u.suspended),
      twoFactor: bool(u.twoFactor),
      verified: bool(u.verified),
      headline: textOrNull(u.headline),
      email: text(u.email),
      firstName: textOrNull(u.firstName),
      lastName: textOrNull(u.lastName),
      companyName: textOrNull(u.companyName),
      siret: textOrNull(u.siret),
      phone: textOrNull(u.phone),
      city: textOrNull(u.city),
      postcode: textOrNull(u.postcode),
      createdAt: text(u.createdAt),
      lastSeen: textOrNull(u.lastSeen),
    },
    stats: {
      conversations: num(s.conversations),
      messages: num(s.messages),
      applications: num(s.applications),
      reviewsReceived: num(s.reviewsReceived),
      rating: numOrNull(s.rating),
      blockedBy: num(s.blockedBy),
      reportsFiled: num(s.reportsFiled),
    },
    listings: list(o.listings, readAdminListing),
    reportsAgainst: list(o.reportsAgainst, readAdminReport),
    reportsFiled: list(o.reportsFiled, readAdminReport),
    history: list(o.history, readJournalEntry),
  };
};
