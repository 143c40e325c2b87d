/**
 * Records that cross the boundary with the Korvane service, field names exactly as they travel.
 * The client reads them straight from parsed answers; the local service imports them as types.
 *
 * Conventions: ids are whole numbers; times are ISO 8601 texts or "YYYY-MM-DD HH:MM:SS" (UTC);
 * a field typed `T | null` may also be absent (marked optional), absence and null mean the same.
 * "Text or empty" fields are `string | null`.
 */

// ---------------------------------------------------------------------------
// Limits

/** The longest message, reply to a listing or first contact the service takes, in characters. */
export const MESSAGE_MAX = 3000;

// ---------------------------------------------------------------------------
// Enumerations

export const MEMBER_KINDS = ['particulier', 'independant', 'entreprise'] as const;
export type MemberKind = (typeof MEMBER_KINDS)[number];

export const MEMBER_ROLES = ['admin', 'user'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

export const LISTING_KINDS = ['mission', 'service'] as const;
export type ListingKind = (typeof LISTING_KINDS)[number];

export const LISTING_STATUSES = ['active', 'pourvue', 'expiree', 'brouillon', 'suspendue'] as const;
export type ListingStatus = (typeof LISTING_STATUSES)[number];

export const PAY_UNITS = ['heure', 'jour', 'mois', 'forfait', 'a_negocier'] as const;
export type PayUnit = (typeof PAY_UNITS)[number];

export const APPLICATION_STATUSES = ['envoyee', 'retenue', 'refusee', 'retiree'] as const;
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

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

export const NOTIFICATION_TYPES = [
  'message',
  'application',
  'application_status',
  'alert',
  'review',
  'report',
  'moderation',
] as const;
/** Known types; readers must accept any other text and show their fallback. */
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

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

/** Contract keys are those of `Meta.contracts`; new listings start with one of these. */
export const DEFAULT_CONTRACT: Record<ListingKind, string> = { mission: 'ponctuel', service: 'freelance' };

/**
 * Who blocked whom in a conversation or on a profile: null/false nobody, "me" the signed-in member
 * blocked the other, any other non-empty text the other blocked the signed-in member.
 */
export type Blocked = 'me' | (string & {}) | false | null;

/** The text parameters of "/recherche", in their order. */
export const SEARCH_KEYS = [
  'q',
  'kind',
  'category',
  'city',
  'lat',
  'lng',
  'radius',
  'contract',
  'authorKind',
  'payMin',
  'remote',
  'urgent',
  'sort',
] as const;
export type SearchKey = (typeof SEARCH_KEYS)[number];

export const SEARCH_SORTS = ['recent', 'distance', 'pay', 'relevance'] as const;
export type SearchSort = (typeof SEARCH_SORTS)[number];

export const SEARCH_RADII = ['10', '30', '50', '100'] as const;

// ---------------------------------------------------------------------------
// Shared building blocks

/** A media path on the service's origin or an absolute http(s) address; show it through `mediaUrl`. */
export type Media = string;

/** Time text as the service sends it. */
export type Time = string;

/** Calendar date text YYYY-MM-DD. */
export type DateOnly = string;

export type IdName = { id: number; name: string };

/** A member seen inside another record (listing author, conversation peer, review author, blocked entry). */
export type Person = {
  id: number;
  name: string;
  avatar?: Media | null;
  /** Listing summary authors only. */
  verified?: boolean;
  /** The peer of an open conversation only. */
  lastSeen?: Time | null;
  path?: string | null;
};

// ---------------------------------------------------------------------------
// Session

export type Member = {
  id: number;
  path?: string | null;
  name: string;
  firstName: string | null;
  lastName: string | null;
  companyName: string | null;
  siret: string | null;
  kind: MemberKind;
  role: MemberRole;
  email: string;
  avatar?: Media | null;
  headline: string | null;
  bio: string | null;
  city: string | null;
  postcode: string | null;
  lat?: number | null;
  lng?: number | null;
  phone: string | null;
  phoneVisible: boolean;
  website: string | null;
  skills: string[];
  available: boolean;
  categories: (IdName & { slug?: string })[];
  rating?: number | null;
  reviewCount: number;
  verified: boolean;
};

export type Counts = {
  activeListings: number;
  favorites: number;
  unreadNotifications: number;
  unreadMessages: number;
};

export const ZERO_COUNTS: Counts = Object.freeze({
  activeListings: 0,
  favorites: 0,
  unreadNotifications: 0,
  unreadMessages: 0,
});

/** GET /me */
export type MeAnswer = { user: Member; counts: Counts };

export type Trade = { id: number; slug: string; name: string; count: number };

export type Sector = {
  id: number;
  slug: string;
  name: string;
  /** Glyph name of the icon set. */
  icon: string;
  /** #rrggbb */
  color: string;
  count: number;
  children: Trade[];
};

export type Stats = { listings: number; members: number; companies: number; cities: number };

/** GET /meta */
export type Meta = {
  categories: Sector[];
  /** Contract key → label, in display order. */
  contracts: Record<string, string>;
  stats?: Stats | null;
};

/** What `useCategory` yields: a sector, or a trade dressed with its sector's glyph and colour. */
export type CategoryRecord = Sector & { parent: Sector | null };

// ---------------------------------------------------------------------------
// Listings

export type ListingCategory = { name: string; icon: string; color: string };

export type ListingSummary = {
  id: number;
  path?: string | null;
  title: string;
  excerpt: string;
  kind: ListingKind;
  status: ListingStatus;
  urgent: boolean;
  favorite: boolean;
  photo?: Media | null;
  category: ListingCategory;
  contract: string;
  payMin?: number | null;
  payMax?: number | null;
  payUnit: PayUnit;
  city: string | null;
  remote: boolean;
  distance?: number | null;
  createdAt: Time;
  author: Person & { verified: boolean };
  /** The member's own listings only. */
  views?: number | null;
  applications?: number | null;
  expiresAt?: Time | null;
};

/** A paged list with the number of pages (listing search, directory). */
export type Page<T> = { items: T[]; total: number; page: number; pages: number };

/** GET /listings */
export type ListingPage = Page<ListingSummary>;

export type ListingPhoto = { id: number; url: Media };

export type Listing = Pick<
  ListingSummary,
  | 'id'
  | 'path'
  | 'title'
  | 'kind'
  | 'status'
  | 'urgent'
  | 'favorite'
  | 'contract'
  | 'payMin'
  | 'payMax'
  | 'payUnit'
  | 'city'
  | 'remote'
  | 'distance'
  | 'createdAt'
> & {
  description: string;
  category: {
    id: number;
    slug: string;
    name: string;
    icon: string;
    color: string;
    parentName?: string | null;
  };
  postcode: string | null;
  lat?: number | null;
  lng?: number | null;
  startDate?: DateOnly | null;
  endDate?: DateOnly | null;
  views: number;
  photos: ListingPhoto[];
};

export type Author = {
  id: number;
  path?: string | null;
  name: string;
  avatar?: Media | null;
  verified: boolean;
  kind: MemberKind;
  city: string | null;
  rating?: number | null;
  reviewCount: number;
  headline: string | null;
};

/** GET /listings/{id} */
export type ListingAnswer = {
  listing: Listing;
  author: Author;
  isOwner: boolean;
  applied: boolean;
  applications?: number | null;
  similar: ListingSummary[];
};

/** Body of POST /listings and PUT /listings/{id}. */
export type ListingBody = {
  kind: ListingKind;
  title: string;
  description: string;
  categoryId: number;
  contract: string;
  payMin: number | null;
  payMax: number | null;
  payUnit: PayUnit;
  city: string;
  postcode: string;
  lat: number | null;
  lng: number | null;
  remote: boolean;
  startDate: DateOnly | null;
  endDate: DateOnly | null;
  urgent: boolean;
  photos: Media[];
  draft: boolean;
};

/** Answer of POST /listings and PUT /listings/{id}. */
export type ListingSaveAnswer = { id: number; status?: ListingStatus };

// ---------------------------------------------------------------------------
// Professionals and profiles

export type ProSummary = {
  id: number;
  path?: string | null;
  name: string;
  avatar?: Media | null;
  verified: boolean;
  kind: MemberKind;
  city: string | null;
  distance?: number | null;
  rating?: number | null;
  reviewCount: number;
  headline: string | null;
  categories: IdName[];
};

/** GET /pros */
export type ProPage = Page<ProSummary>;

export type PublicMember = {
  id: number;
  path?: string | null;
  name: string;
  avatar?: Media | null;
  verified: boolean;
  headline: string | null;
  kind: MemberKind;
  available: boolean;
  city: string | null;
  postcode: string | null;
  rating?: number | null;
  reviewCount: number;
  memberSince: Time;
  lastSeen?: Time | null;
  phone?: string | null;
  website: string | null;
  bio: string | null;
  categories: { id: number; slug: string; name: string; icon: string; color: string }[];
  skills: string[];
};

export type Review = {
  id: number;
  author: Person;
  rating: number;
  comment?: string | null;
  createdAt: Time;
};

/** GET /users/{id} */
export type PublicProfile = {
  user: PublicMember;
  completed: number;
  blocked: Blocked;
  canReview: boolean;
  listings: ListingSummary[];
  reviews: Review[];
};

// ---------------------------------------------------------------------------
// Saved searches

export type SearchQuery = Partial<Record<SearchKey, string>>;

export type SavedSearch = {
  id: number;
  label: string;
  query: SearchQuery;
  createdAt: Time;
};

/** Body of POST /me/searches. */
export type SavedSearchBody = { label: string; query: SearchQuery };

// ---------------------------------------------------------------------------
// Conversations

export type ConversationSummary = {
  id: number;
  other: Person;
  listing?: { id?: number; title: string } | null;
  lastMessage: string;
  lastMessageAt: Time;
  lastFromMe: boolean;
  unread: number;
};

export type Message = {
  id: number;
  mine: boolean;
  body: string;
  createdAt: Time;
  readAt?: Time | null;
};

/** GET /conversations/{id} */
export type ConversationAnswer = {
  conversation: {
    id?: number;
    other: Person;
    listing?: { id: number; title: string } | null;
    blocked: Blocked;
  };
  messages: Message[];
};

// ---------------------------------------------------------------------------
// Applications

/** Items of GET /listings/{id}/applications. */
export type OwnerApplication = {
  id: number;
  status: ApplicationStatus;
  conversationId?: number | null;
  createdAt?: Time;
  user: {
    id: number;
    name: string;
    avatar?: Media | null;
    kind: MemberKind;
    city: string | null;
    rating?: number | null;
    headline: string | null;
    path?: string | null;
  };
};

/** Items of GET /me/applications. */
export type MyApplication = {
  id: number;
  status: ApplicationStatus;
  createdAt: Time;
  listing: ListingSummary;
};

// ---------------------------------------------------------------------------
// Notifications

export type NotificationRecord = {
  id: number;
  type: NotificationType | (string & {});
  title: string;
  body?: string | null;
  createdAt: Time;
  read: boolean;
  /** An in-app path. */
  link?: string | null;
};

// ---------------------------------------------------------------------------
// Accounts

export type SignedInAnswer = {
  token: string;
  user: Member;
  /** Present after a recovery code was used. */
  recoveryLeft?: number | null;
};

export type TwoFactorNeeded = { twoFactor: true; challenge: string };

/** POST /auth/login, /auth/login/2fa and /auth/register. */
export type AuthAnswer = SignedInAnswer | TwoFactorNeeded;

/** GET /me/2fa */
export type TwoFactorStatus = { enabled: boolean; required: boolean; recoveryLeft: number };

/** Body of PUT /me/password: `code` (an application or recovery code) only when two-step verification is on. */
export type PasswordChangeBody = { current: string; next: string; code?: string };

/** POST /me/2fa/setup */
export type TwoFactorSetup = { secret: string; url: string; qr: string };

/** POST /me/2fa/enable and /me/2fa/recovery */
export type RecoveryCodes = { recoveryCodes: string[] };

// ---------------------------------------------------------------------------
// Trade pages

/** GET /metier/{category} and /metier/{category}/{city} */
export type MetierAnswer = {
  category: { name: string; slug: string; parentSlug?: string | null; parentName?: string | null };
  city?: { name: string } | null;
  radiusKm: number;
  listings: ListingSummary[];
  pros: ProSummary[];
  otherCities: { name: string }[];
  otherCats: { name: string; slug: string }[];
};

// ---------------------------------------------------------------------------
// Small answers

export type UploadAnswer = { url: Media };
export type SkillsAnswer = { items: string[] };
export type BlockedAnswer = { items: Person[] };
export type ApplyAnswer = { conversationId: number };
export type ConversationCreated = { id: number };
export type ItemsAnswer<T> = { items: T[] };
/** GET /me/export: any JSON object. */
export type ExportAnswer = Record<string, unknown>;
export type OkAnswer = { ok: true };
export type DeletedAnswer = { deleted: true };
/** PATCH /me */
export type MemberAnswer = { user: Member };
/** PUT and DELETE /listings/{id}/favorite */
export type FavoriteAnswer = { favorite: boolean };
/** POST /listings/{id}/status */
export type ListingStatusAnswer = { id: number; status: ListingStatus; expiresAt?: Time | null };
/** POST /applications/{id}/status */
export type ApplicationStatusAnswer = { id: number; status: ApplicationStatus };
/** POST /reports */
export type ReportCreated = { id: number };
/** POST /users/{id}/reviews */
export type ReviewSaved = { id: number; rating: number; comment?: string | null };
/** POST /conversations/{id}/messages */
export type MessageSent = { message: Message };
/** POST and DELETE /users/{id}/block */
export type BlockAnswer = { blocked: boolean };
/** POST /notifications/read: what stays unread. */
export type NotificationsRead = { unread: number };
/** POST /me/2fa/disable */
export type TwoFactorOff = { enabled: false };

// ---------------------------------------------------------------------------
// Moderation

export type AdminReport = {
  id: number;
  reason: ReportReason | (string & {});
  status: ReportStatus | (string & {});
  createdAt: Time;
  reporter: string;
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

export type JournalEntry = {
  id: number;
  admin?: string | null;
  action: JournalAction | (string & {});
  targetType: JournalTargetType;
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
  byKind: { kind: MemberKind; n: number }[];
  /** Oldest first; the last one is the current week. */
  weekly: { start: DateOnly; users: number; listings: number; messages: number }[];
  topCategories: { name: string; n: number }[];
  reports: AdminReport[];
  latestUsers: AdminMember[];
};

/** GET /admin/users/{id} */
export type AdminMemberAnswer = {
  user: {
    id: number;
    name: string;
    avatar?: Media | null;
    kind: MemberKind;
    role: MemberRole;
    suspended: boolean;
    twoFactor: boolean;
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
  reportsAgainst: AdminReport[];
  reportsFiled: AdminReport[];
  history: JournalEntry[];
};

/** Narrows a sign-in answer: only an answer with both `twoFactor` and `challenge` set asks for a code. */
export function needsSecondStep(answer: AuthAnswer): answer is TwoFactorNeeded {
  const a = answer as Partial<TwoFactorNeeded>;
  return Boolean(a.twoFactor && a.challenge);
}
