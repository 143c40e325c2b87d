/** Listings: cards, pages of cards and the full record. */
import {
  bool,
  filled,
  id,
  list,
  need,
  num,
  numOrNull,
  obj,
  text,
  textOrNull,
  Unreadable,
  type Decoder,
  type Raw,
  type Reader,
} from '../decode';
import type { Author, Listing, ListingAnswer, ListingPage, ListingSaveAnswer, ListingSummary } from '../records';
import {
  itemsOf,
  listingKindOf,
  listingStatusOf,
  needRecord,
  pageOf,
  payUnitOf,
  profileFields,
  withId,
} from './shared';

/** What a listing's card and its full record both say. */
function listingFields(o: Raw) {
  // A field added here reaches both the card and the full record. The id and category stay
  // outside: the id comes from withId, and the two shapes keep different parts of the category. A
  // missing pay or distance is null, so it cannot be mistaken for 0.
  return {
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
  };
}

/**
 * Also used for similar listings, favorites, trade pages and the sender's replies, so a default
 * changed here shows in those places too. An element without a usable id gives null, and the list
 * holding it leaves it out.
 */
export const readListingSummary: Reader<ListingSummary> = withId((o, n) => {
  // A category or author that is not an object is read as an empty one, so the card stays: a null
  // author becomes id 0 with an empty name.
  const category = obj(o.category) ?? {};
  const author = obj(o.author) ?? {};
  return {
    id: n,
    ...listingFields(o),
    excerpt: text(o.excerpt),
    photo: filled(o.photo),
    category: { name: text(category.name), icon: text(category.icon), color: text(category.color) },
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

/** GET /listings */
export const decodeListingPage: Decoder<ListingPage> = (raw) => pageOf(raw, readListingSummary);

/**
 * A photo is kept for its url, not its id, hence no withId here: one with a url and no id stays
 * with id 0, while { id: 1, url: '' } gives null and is dropped.
 */
const readPhoto: Reader<{ id: number; url: string }> = (raw) => {
  const o = obj(raw);
  const url = o ? filled(o.url) : null;
  return o && url ? { id: id(o.id), url } : null;
};

/**
 * Missing views count as 0 here, while the card keeps them null.
 */
const readListing: Reader<Listing> = withId((o, n) => {
  const category = obj(o.category) ?? {};
  return {
    id: n,
    ...listingFields(o),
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

/**
 * Does not fail: without an author object the result has id 0 and the profile defaults, so the
 * listing can still be shown.
 */
function authorOf(v: unknown): Author {
  const o = obj(v) ?? {};
  return { id: id(o.id), ...profileFields(o) };
}

/** GET /listings/{id} */
export const decodeListingAnswer: Decoder<ListingAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  // The listing is the one part here that can fail the answer; a missing author, flag or similar
  // list takes its default.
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
  // Without an id there is nothing to open, so 0 is a failure here, unlike in decodeApplyAnswer,
  // which lets 0 through.
  const n = id(need(raw, 'réponse').id);
  if (!n) throw new Unreadable('identifiant');
  return { id: n };
};

/** GET /me/favorites and the other lists of listing summaries. */
export const decodeListingItems = itemsOf(readListingSummary);
