/** Readers shared by the decoders of several domains. */
import {
  bool,
  filled,
  id,
  need,
  needList,
  num,
  numOrNull,
  obj,
  oneOf,
  text,
  textOrNull,
  Unreadable,
  type Decoder,
  type Raw,
  type Reader,
} from '../decode';
import {
  LISTING_KINDS,
  MEMBER_KINDS,
  MEMBER_ROLES,
  PAY_UNITS,
  type ApplicationStatus,
  type Blocked,
  type ItemsAnswer,
  type ListingStatus,
  type Page,
  type Person,
  type UploadAnswer,
} from '../records';

/** A reader for records that need an id: no object or no id, no record. */
export function withId<T>(build: (o: Raw, id: number) => T): Reader<T> {
  return (raw) => {
    const o = obj(raw);
    const n = o ? id(o.id) : 0;
    return o && n ? build(o, n) : null;
  };
}

/** The record a whole answer exists for: it must be there with its id. */
export function needRecord<T>(read: Reader<T>, v: unknown, what: string): T {
  const value = read(v);
  if (value === null) throw new Unreadable(what);
  return value;
}

export const kindOf = (v: unknown) => oneOf(v, MEMBER_KINDS, 'particulier');
// A role that does not read is never "admin".
export const roleOf = (v: unknown) => oneOf(v, MEMBER_ROLES, 'user');
export const listingKindOf = (v: unknown) => oneOf(v, LISTING_KINDS, 'mission');
export const payUnitOf = (v: unknown) => oneOf(v, PAY_UNITS, 'a_negocier');
// A status this client does not know yet stays the text it came as, so no screen takes it for a
// known one; only a missing status reads as the first.
export const listingStatusOf = (v: unknown): ListingStatus | (string & {}) => filled(v) ?? 'active';
export const applicationStatusOf = (v: unknown): ApplicationStatus | (string & {}) => filled(v) ?? 'envoyee';

/** Nobody for null, false or empty; "me"; anyone else for any other value, `true` among them. */
export function blockedOf(v: unknown): Blocked {
  return v === true ? 'true' : filled(v);
}

/** Stands in for a person the answer does not name (a gone account). */
export const NOBODY: Person = Object.freeze({ id: 0, name: '', avatar: null, verified: false, lastSeen: null, path: null });

export const readPerson: Reader<Person> = withId((o, n) => ({
  id: n,
  name: text(o.name),
  avatar: filled(o.avatar),
  verified: bool(o.verified),
  lastSeen: textOrNull(o.lastSeen),
  path: filled(o.path),
}));

/** What a listing's author, a professional's card and a public profile all say of a member. */
export function profileFields(o: Raw) {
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

export function pageOf<T>(raw: unknown, read: Reader<T>): Page<T> {
  const o = need(raw, 'réponse');
  const items = needList(o.items, read, 'liste');
  return { items, total: num(o.total, items.length), page: num(o.page, 1), pages: num(o.pages, 1) };
}

export function itemsOf<T>(read: Reader<T>): Decoder<ItemsAnswer<T>> {
  return (raw) => ({ items: needList(need(raw, 'réponse').items, read, 'liste') });
}

/** POST /uploads */
export const decodeUpload: Decoder<UploadAnswer> = (raw) => {
  const url = filled(need(raw, 'réponse').url);
  if (!url) throw new Unreadable('adresse');
  return { url };
};
