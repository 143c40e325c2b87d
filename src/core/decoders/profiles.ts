/** Professionals' cards, public profiles, reviews and blocks. */
import {
  bool,
  filled,
  list,
  need,
  num,
  numOrNull,
  text,
  textOrNull,
  texts,
  type Decoder,
  type Reader,
} from '../decode';
import type {
  BlockedAnswer,
  IdName,
  ProPage,
  ProSummary,
  PublicMember,
  PublicProfile,
  Review,
  SkillsAnswer,
} from '../records';
import { readListingSummary } from './listings';
import { blockedOf, itemsOf, needRecord, NOBODY, pageOf, profileFields, readPerson, withId } from './shared';

/**
 * Keeps just the id and name, for the categories on a professional's card; the full profile uses
 * readStyledCategory instead.
 */
const readIdName: Reader<IdName> = withId((o, n) => ({ id: n, name: text(o.name) }));

/** A category as shown beside a member or a listing: glyph and colour may be missing. */
const readStyledCategory: Reader<{ id: number; slug: string; name: string; icon: string; color: string }> = withId(
  (o, n) => ({ id: n, slug: text(o.slug), name: text(o.name), icon: text(o.icon), color: text(o.color) }),
);

/**
 * profileFields returns no id, so spreading it after id cannot overwrite the one withId checked.
 */
export const readProSummary: Reader<ProSummary> = withId((o, n) => ({
  id: n,
  ...profileFields(o),
  distance: numOrNull(o.distance),
  categories: list(o.categories, readIdName),
}));

/** GET /pros */
export const decodeProPage: Decoder<ProPage> = (raw) => pageOf(raw, readProSummary);

/**
 * Built on the same profileFields as the card, so a field added there appears in both. An empty
 * phone reads as null, because filled refuses empty texts.
 */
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

/**
 * A review whose author cannot be read is kept and credited to NOBODY, with id 0 and an empty
 * name; a review without an id of its own reads as null.
 */
const readReview: Reader<Review> = withId((o, n) => ({
  id: n,
  author: readPerson(o.author) ?? NOBODY,
  rating: num(o.rating),
  comment: textOrNull(o.comment),
  createdAt: text(o.createdAt),
}));

/** GET /users/{id} */
export const decodePublicProfile: Decoder<PublicProfile> = (raw) => {
  // Of the fields below, the member is the one read through needRecord: without its id the whole
  // answer is refused with Unreadable.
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

/** GET /me/blocked */
export const decodeBlocked: Decoder<BlockedAnswer> = itemsOf(readPerson);

/** Skill suggestions. */
export const decodeSkills: Decoder<SkillsAnswer> = (raw) => ({ items: texts(need(raw, 'réponse').items) });
