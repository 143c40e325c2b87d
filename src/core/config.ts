/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally,
 * so each one is read by its full name below and normalised by a pure helper.
 */

export const DEFAULT_API_BASE = 'https://api.korvane.fr';
const DEFAULT_WEB_ORIGIN = 'https://korvane.fr';
const DEFAULT_SUPPORT_EMAIL = 'contact@korvane.fr';
const DEFAULT_GEO_BASE = 'https://geo.api.gouv.fr';

/** Drops one trailing "/"; an empty or absent setting gives the fallback. */
export function originSetting(value: string | undefined | null, fallback: string): string {
  const text = (value ?? '').trim().replace(/\/$/, '');
  return text === '' ? fallback : text;
}

/** A plain text setting: empty or absent gives the fallback. */
export function textSetting(value: string | undefined | null, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

/** Origin of the Korvane service, without a trailing slash; media paths hang off it. */
export const API_BASE = originSetting(process.env.EXPO_PUBLIC_API_URL, DEFAULT_API_BASE);

/** Every request path is appended to this. */
export const API_ROOT = `${API_BASE}/api`;

/** Public web origin used in share links. */
export const WEB_ORIGIN = originSetting(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_ORIGIN);

export const SUPPORT_EMAIL = textSetting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, DEFAULT_SUPPORT_EMAIL);

/** Municipality lookup service; "/communes" is appended to it. */
export const GEO_BASE = originSetting(process.env.EXPO_PUBLIC_GEO_URL, DEFAULT_GEO_BASE);
