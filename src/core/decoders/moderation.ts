/** The administration console: reports, listings, members, the journal and the overview. */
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
  text,
  textOrNull,
  Unreadable,
  type Decoder,
  type Reader,
} from '../decode';
import type {
  AdminListing,
  AdminMember,
  AdminMemberAnswer,
  AdminOverview,
  AdminReport,
  JournalEntry,
  PagedAnswer,
} from '../records';
import { kindOf, listingKindOf, roleOf, withId } from './shared';

/**
 * The listing and target ids are null when absent, so a report without a listing stays readable
 * and does not point at id 0.
 */
const readAdminReport: Reader<AdminReport> = withId((o, n) => ({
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

/**
 * Flatter than the public card: category and author are plain texts here, not objects. The status
 * is plain text too, so a missing one is empty, where the card would say 'active'.
 */
const readAdminListing: Reader<AdminListing> = withId((o, n) => ({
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

/**
 * The short form used in lists and in the overview's latest members; decodeAdminMemberAnswer reads
 * the fuller form itself, so a field needed in both must be added in both.
 */
const readAdminMember: Reader<AdminMember> = withId((o, n) => ({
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

/**
 * The target type stays the text it came as. A missing target id is 0 here, not null as in a
 * report.
 */
const readJournalEntry: Reader<JournalEntry> = withId((o, n) => ({
  id: n,
  admin: textOrNull(o.admin),
  action: text(o.action),
  targetType: text(o.targetType),
  targetId: id(o.targetId),
  label: text(o.label),
  createdAt: text(o.createdAt),
  details: textOrNull(o.details),
}));

/**
 * Turns a reader for one line into a decoder for a whole page, so the console's lists share the
 * same failure rule and the same fallbacks for their counts.
 */
function pagedOf<T>(read: Reader<T>): Decoder<PagedAnswer<T>> {
  return (raw) => {
    const o = need(raw, 'réponse');
    // Read before the counts, because the total falls back on its length. A value that is not a
    // list throws; an empty list is a valid page.
    const items = needList(o.items, read, 'liste');
    // Without a total, the lines that were kept are counted: three lines, one of them without an
    // id, give 2. A total sent by the service stands, even when larger than this page.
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
  // Missing totals are read from an empty object and become zeros, so the rest of the overview
  // still shows.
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
      // These rows carry no id, so withId would drop them; being an object is enough to be kept.
      const k = obj(raw);
      return k ? { kind: kindOf(k.kind), n: num(k.n) } : null;
    }),
    weekly: list(o.weekly, (raw) => {
      // A week given as an empty object stays, with an empty start and zero counts; null or a text
      // is dropped.
      const w = obj(raw);
      return w
        ? { start: text(w.start), users: num(w.users), listings: num(w.listings), messages: num(w.messages) }
        : null;
    }),
    topCategories: list(o.topCategories, (raw) => {
      // Same rule as the rows above: an object without a name is kept with an empty one.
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
  // Two checks on the user: it must be an object here, and must have an id below. Either failure
  // throws, as the other parts of the answer mean little without the member they describe.
  const u = need(o.user, 'membre');
  const n = id(u.id);
  // readAdminMember would give null for a missing id; here there is no list to leave the member
  // out of, so the whole answer fails.
  if (!n) throw new Unreadable('membre');
  // Without stats the counts are 0 but the rating is null, which keeps a member with no rating
  // apart from one rated 0.
  const s = obj(o.stats) ?? {};
  // The lists below use the same readers as the console's own pages, so a report or journal line
  // looks the same in both places. They use list rather than needList: a missing one is empty and
  // does not fail the member's file.
  return {
    user: {
      id: n,
      name: text(u.name),
      avatar: filled(u.avatar),
      kind: kindOf(u.kind),
      role: roleOf(u.role),
      suspended: bool(u.suspended),
      twoFactor: bool(u.twoFactor),
      firstAdmin: bool(u.firstAdmin),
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
