/** The signed-in member and the counts beside it. */
import {
  bool,
  filled,
  list,
  need,
  num,
  numOrNull,
  obj,
  text,
  textOrNull,
  texts,
  type Decoder,
  type Reader,
} from '../decode';
import type { Counts, MeAnswer, Member } from '../records';
import { kindOf, needRecord, roleOf, withId } from './shared';

/**
 * Shared by the sign-in answers, GET /me and PATCH /me, so the member has the same shape whichever
 * request brought it. Inside the categories reader, n is the category's id and hides the member's
 * own; a category without an id leaves the list and the member stays. An unreadable role becomes
 * 'user', so a malformed answer does not show admin rights.
 */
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

/**
 * Counts are an extra beside the member: when they are missing they read as zeros and the answer
 * still decodes.
 */
function decodeCounts(raw: unknown): Counts {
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
  // The two parts are treated differently: an unreadable user throws, unreadable counts do not.
  return { user: needRecord(readMember, o.user, 'membre'), counts: decodeCounts(o.counts) };
};

/** PATCH /me: the saved member. */
export const decodeMemberAnswer: Decoder<{ user: Member }> = (raw) => ({
  user: needRecord(readMember, need(raw, 'réponse').user, 'membre'),
});
