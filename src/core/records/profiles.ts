/** Professionals' cards, public profiles, reviews and blocks. */
import type { Blocked, IdName, Page, Person, Time } from './common';
import type { ListingSummary } from './listings';
import type { ProfileFields } from './members';

/**
 * `distance` may be absent or null, so sorting or labelling by it needs a case for cards without
 * one. The categories carry no icon or colour in their type, unlike those of `PublicMember`.
 */
export type ProSummary = ProfileFields & {
  distance?: number | null;
  categories: IdName[];
};

/** GET /pros */
export type ProPage = Page<ProSummary>;

export type PublicMember = ProfileFields & {
  available: boolean;
  postcode: string | null;
  memberSince: Time;
  lastSeen?: Time | null;
  /**
   * The number can be missing altogether here, whereas `Member.phone` has to be present and uses
   * null for none. Code shared between the two types must accept undefined, null and text.
   */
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

/** POST /users/{id}/reviews */
export type ReviewSaved = { id: number; rating: number; comment?: string | null };

export type SkillsAnswer = { items: string[] };

export type BlockedAnswer = { items: Person[] };

/** POST and DELETE /users/{id}/block */
export type BlockAnswer = { blocked: boolean };
