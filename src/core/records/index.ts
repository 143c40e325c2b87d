/**
 * Records that cross the boundary with the Korvane service, field names exactly as they travel,
 * one file per domain. The client reads them straight from parsed answers; the local service
 * imports them as types and takes its enumerations from here.
 *
 * Conventions: ids are whole numbers; times are ISO 8601 texts or "YYYY-MM-DD HH:MM:SS" (UTC);
 * a field typed `T | null` may also be absent (marked optional), absence and null mean the same.
 * "Text or empty" fields are `string | null`.
 */
export * from './common';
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
