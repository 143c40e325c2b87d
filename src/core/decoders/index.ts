/**
 * One decoder per answer of the service, over the records of `@/core/records`, one file per
 * domain: screens receive these typed records, never raw JSON. Pass the decoder to the request:
 *
 *   api('/listings', { query, decode: decodeListingPage })
 *
 * Wrong or missing fields take their default (empty text, null, empty list, 0, false, the first
 * value of an enumeration; role "user"), but a status or a journal target this client does not
 * know stays the text it came as, for readers to show as it is. An answer missing the part it
 * exists for (a listing answer without `listing`, a page whose `items` is not a list) fails as an
 * unreadable answer.
 * `read…` functions read one element of a list and give null for an element that is no record
 * (not an object, or without an id), which the list leaves out.
 */
export { decodeUpload, readPerson } from './shared';
export * from './members';
export * from './accounts';
export * from './listings';
export * from './profiles';
export * from './meta';
export * from './search';
export * from './conversations';
export * from './applications';
export * from './notifications';
export * from './moderation';
