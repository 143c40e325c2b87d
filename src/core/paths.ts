/**
 * The app's URL grammar: slugs, the ids that end a path segment, route parameters and the
 * paths of listings, profiles and trade pages. The service builds the same paths from here.
 */
import type { Href } from 'expo-router';

export function slugify(text: string, max = 70): string {
  const slug = (typeof text === 'string' ? text : '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/&/g, ' et ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (slug.length <= max) return slug;
  const head = slug.slice(0, max);
  const cut = head.lastIndexOf('-');
  return (cut > 20 ? head.slice(0, cut) : head).replace(/-+$/, '');
}

type Param = string | string[] | null | undefined;

/** expo-router hands a repeated parameter as an array; screens only ever want its first value. */
export function firstParam(value: Param): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** The number that ends a path segment such as "plombier-a-nantes-42"; 0 when there is none. */
export function idOf(value: Param): number {
  const match = /(?:^|-)(\d+)$/.exec(firstParam(value));
  return match ? Number(match[1]) : 0;
}

/** Route segments after "/metier/": empty ones dropped, then category slug and optional city slug. */
export function metierParts(parts: Param): [string, string] {
  const list = (Array.isArray(parts) ? parts : (parts ?? '').split('/')).filter((s) => s !== '');
  return [list[0] ?? '', list[1] ?? ''];
}

/** A listing's canonical path: its title's slug, then its id. */
export function listingPath(id: number, title: string): string {
  const slug = slugify(title);
  return slug ? `/annonce/${slug}-${id}` : `/annonce/${id}`;
}

export function profilePath(id: number, name: string): string {
  const slug = slugify(name);
  return slug ? `/profil/${slug}-${id}` : `/profil/${id}`;
}

type Pathed = { id: number; path?: string | null };

// No path (or an empty one) falls back to the id's path.
export function listingHref(listing: Pathed): Href {
  return (listing.path || `/annonce/${listing.id}`) as Href;
}

export function profileHref(member: Pathed): Href {
  return (member.path || `/profil/${member.id}`) as Href;
}

export function metierHref(categorySlug: string, city?: string | null): Href {
  return city ? `/metier/${categorySlug}/${slugify(city, 70)}` : `/metier/${categorySlug}`;
}

/** The public link of a listing on the web origin, as shared. */
export function listingLink(origin: string, listing: Pathed): string {
  return `${origin}${listingHref(listing) as string}`;
}
