/** Reports and the administration console: lists, actions, the overview and the journal. */
import type { DateOnly, Media, Time } from './common';
import type { ListingKind, ListingStatus } from './listings';
import type { MemberKind, MemberRole } from './members';

/**
 * The order and spelling here define `ReportReason`, so a reason removed from the tuple also
 * leaves the union. Records can still carry it, because `AdminReport.reason` admits other text.
 */
export const REPORT_REASONS = [
  'arnaque',
  'travail_dissimule',
  'discrimination',
  'contenu_inapproprie',
  'doublon',
  'autre',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_STATUSES = ['ouvert', 'traite', 'rejete'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

/** POST /reports */
export type ReportCreated = { id: number };

export const JOURNAL_ACTIONS = [
  'listing_suspended',
  'listing_restored',
  'listing_deleted',
  'user_suspended',
  'user_restored',
  'user_deleted',
  'user_promoted',
  'user_2fa_reset',
  'user_verified',
  'user_unverified',
  'user_demoted',
  'report_done',
  'report_rejected',
  'report_reopened',
] as const;
export type JournalAction = (typeof JOURNAL_ACTIONS)[number];

export const JOURNAL_TARGET_TYPES = ['user', 'listing', 'report'] as const;
export type JournalTargetType = (typeof JOURNAL_TARGET_TYPES)[number];

export type AdminReport = {
  id: number;
  /**
   * `string & {}` admits text outside the known list while editors still suggest the literals; a
   * plain `| string` would collapse the whole union to `string`. A switch over such a field
   * therefore needs a default branch, since the compiler cannot prove it complete.
   */
  reason: ReportReason | (string & {});
  status: ReportStatus | (string & {});
  createdAt: Time;
  reporter: string;
  /**
   * The listing and target fields are optional one by one: the type does not tie `listingTitle` to
   * `listingId`, nor `target` to `targetId`. Check the one you are about to use.
   */
  listingId?: number | null;
  listingTitle?: string | null;
  listingStatus?: ListingStatus | (string & {}) | null;
  target?: string | null;
  targetId?: number | null;
  targetSuspended: boolean;
  details?: string | null;
  handledBy?: string | null;
  handledAt?: Time | null;
};

export type AdminListing = {
  id: number;
  /**
   * The status is open to unknown text, while `kind` on the next line is a closed union that can
   * be switched over completely.
   */
  status: ListingStatus | (string & {});
  kind: ListingKind;
  urgent: boolean;
  openReports: number;
  title: string;
  category: string;
  city: string | null;
  createdAt: Time;
  views: number;
  author: string;
  userId: number;
};

export type AdminMember = {
  id: number;
  name: string;
  role: MemberRole;
  suspended: boolean;
  /** The company's badge, a moderator's decision. */
  verified: boolean;
  reportsAgainst: number;
  kind: MemberKind;
  city: string | null;
  email: string;
  createdAt: Time;
  lastSeen?: Time | null;
  listings: number;
};

/**
 * `action` and `targetType` are both open unions, so an entry with an unfamiliar action still fits
 * the type and needs a fallback label.
 */
export type JournalEntry = {
  id: number;
  admin?: string | null;
  action: JournalAction | (string & {});
  /** Empty when the answer names none; any other text is a target this client cannot open. */
  targetType: JournalTargetType | (string & {});
  /**
   * A number is required even when `targetType` is empty, so decide from the type, not from this
   * id, whether there is something to open.
   */
  targetId: number;
  label: string;
  createdAt: Time;
  details?: string | null;
};

/** Paged admin lists (no page count). */
export type PagedAnswer<T> = { items: T[]; total: number; page: number };

/** POST /admin/reports/{id} */
export type AdminReportAnswer = { report: AdminReport };

/** POST /admin/listings/{id}/suspend and /restore */
export type AdminListingAction = { id: number; status: ListingStatus };

/** POST /admin/users/{id}/suspend */
export type AdminSuspendAnswer = { id: number; suspended: boolean };

/** POST /admin/users/{id}/role */
export type AdminRoleAnswer = { id: number; role: MemberRole };

/** POST /admin/users/{id}/2fa/reset */
export type AdminTwoFactorReset = { id: number; twoFactor: false };

/** POST /admin/users/{id}/verify */
export type AdminVerifyAnswer = { id: number; verified: boolean };

/** GET /admin/overview */
export type AdminOverview = {
  totals: {
    users: number;
    usersWeek: number;
    usersSuspended: number;
    listings: number;
    listingsWeek: number;
    listingsSuspended: number;
    messagesWeek: number;
    openReports: number;
  };
  /**
   * Nothing in the type promises one entry per member kind, or an order, so look an entry up by
   * `kind` and treat a missing one as possible.
   */
  byKind: { kind: MemberKind; n: number }[];
  /** Oldest first; the last one is the current week. */
  weekly: { start: DateOnly; users: number; listings: number; messages: number }[];
  topCategories: { name: string; n: number }[];
  reports: AdminReport[];
  latestUsers: AdminMember[];
};

/** GET /admin/users/{id} */
export type AdminMemberAnswer = {
  /**
   * This is not an `AdminMember` with more fields: it has no `reportsAgainst` or `listings` count,
   * so it cannot be passed where a list row is expected.
   */
  user: {
    id: number;
    name: string;
    avatar?: Media | null;
    kind: MemberKind;
    role: MemberRole;
    suspended: boolean;
    twoFactor: boolean;
    /** The administrator the service was set up with: keeps the role, is never suspended nor deleted. */
    firstAdmin: boolean;
    verified: boolean;
    headline: string | null;
    email: string;
    firstName: string | null;
    lastName: string | null;
    companyName: string | null;
    siret: string | null;
    phone: string | null;
    city: string | null;
    postcode: string | null;
    createdAt: Time;
    lastSeen?: Time | null;
  };
  stats: {
    conversations: number;
    messages: number;
    applications: number;
    reviewsReceived: number;
    rating?: number | null;
    blockedBy: number;
    reportsFiled: number;
  };
  listings: AdminListing[];
  /**
   * These are the reports themselves, whereas `reportsAgainst` on `AdminMember` is a number.
   * Likewise `reportsFiled` below is a list and `stats.reportsFiled` a count, and the types do not
   * tie the two together.
   */
  reportsAgainst: AdminReport[];
  reportsFiled: AdminReport[];
  history: JournalEntry[];
};
