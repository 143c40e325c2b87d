/** The category tree, contracts and figures, and the trade pages built on them. */
import type { ListingSummary } from './listings';
import type { ProSummary } from './profiles';

export type Trade = { id: number; slug: string; name: string; count: number };

export type Sector = {
  id: number;
  slug: string;
  name: string;
  /** Glyph name of the icon set. */
  icon: string;
  /** #rrggbb */
  color: string;
  count: number;
  children: Trade[];
};

export type Stats = { listings: number; members: number; companies: number; cities: number };

/** GET /meta */
export type Meta = {
  categories: Sector[];
  /** Contract key → label, in display order. */
  contracts: Record<string, string>;
  stats?: Stats | null;
};

/** What `useCategory` yields: a sector, or a trade dressed with its sector's glyph and colour. */
export type CategoryRecord = Sector & { parent: Sector | null };

/** GET /metier/{category} and /metier/{category}/{city} */
export type MetierAnswer = {
  category: { name: string; slug: string; parentSlug?: string | null; parentName?: string | null };
  city?: { name: string } | null;
  radiusKm: number;
  listings: ListingSummary[];
  pros: ProSummary[];
  otherCities: { name: string }[];
  otherCats: { name: string; slug: string }[];
};
