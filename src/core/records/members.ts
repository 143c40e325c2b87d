/** The signed-in member and the counts beside it. */
import type { IdName, Media } from './common';

/**
 * This tuple feeds both the run-time list and the `MemberKind` union below, so a value added here
 * widens the type with it. `as const` is what keeps the literals: without it the element type
 * would be plain `string`.
 */
export const MEMBER_KINDS = ['particulier', 'independant', 'entreprise'] as const;
export type MemberKind = (typeof MEMBER_KINDS)[number];

export const MEMBER_ROLES = ['admin', 'user'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

/** What a listing's author, a professional's card and a public profile all say of a member. */
export type ProfileFields = {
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

/**
 * Fields written `?: … | null` (`path`, `avatar`, `lat`, `lng`, `rating`) may be absent as well as
 * null, so test them with `== null`. The plain `| null` ones have to be present.
 */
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

/**
 * `Object.freeze` is shallow, which is enough for four numbers. One object can then serve several
 * readers without one changing another's counters.
 */
export const ZERO_COUNTS: Counts = Object.freeze({
  activeListings: 0,
  favorites: 0,
  unreadNotifications: 0,
  unreadMessages: 0,
});

/** GET /me */
export type MeAnswer = { user: Member; counts: Counts };

/** PATCH /me */
export type MemberAnswer = { user: Member };
