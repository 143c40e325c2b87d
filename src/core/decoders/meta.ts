/** The category tree and figures, and the trade pages. */
import { filled, list, need, num, obj, text, textMap, textOrNull, type Decoder, type Reader } from '../decode';
import type { Meta, MetierAnswer, Sector, Stats, Trade } from '../records';
import { readListingSummary } from './listings';
import { readProSummary } from './profiles';
import { withId } from './shared';

/**
 * A trade carries no icon or color here; those are read on the sector above it.
 */
const readTrade: Reader<Trade> = withId((o, n) => ({ id: n, slug: text(o.slug), name: text(o.name), count: num(o.count) }));

/**
 * The tree has two levels: children are read as trades, and anything nested below a trade is
 * ignored.
 */
const readSector: Reader<Sector> = withId((o, n) => ({
  id: n,
  slug: text(o.slug),
  name: text(o.name),
  icon: text(o.icon),
  color: text(o.color),
  count: num(o.count),
  children: list(o.children, readTrade),
}));

function statsOf(v: unknown): Stats | null {
  const o = obj(v);
  // Null tells a screen that no figures came, which four zeros would not. Once an object is there,
  // a missing figure does read as 0.
  if (!o) return null;
  return { listings: num(o.listings), members: num(o.members), companies: num(o.companies), cities: num(o.cities) };
}

/** GET /meta */
export const decodeMeta: Decoder<Meta> = (raw) => {
  const o = need(raw, 'réponse');
  return { categories: list(o.categories, readSector), contracts: textMap(o.contracts), stats: statsOf(o.stats) };
};

/** GET /metier/{category} and /metier/{category}/{city} */
export const decodeMetierAnswer: Decoder<MetierAnswer> = (raw) => {
  const o = need(raw, 'réponse');
  // Must be an object, or the answer fails; its fields may still be missing, and name and slug are
  // then empty texts.
  const category = need(o.category, 'métier');
  // Null on a page for the trade alone, without a city.
  const city = obj(o.city);
  return {
    category: {
      name: text(category.name),
      slug: text(category.slug),
      parentSlug: filled(category.parentSlug),
      parentName: textOrNull(category.parentName),
    },
    city: city ? { name: text(city.name) } : null,
    radiusKm: num(o.radiusKm),
    listings: list(o.listings, readListingSummary),
    pros: list(o.pros, readProSummary),
    otherCities: list(o.otherCities, (c) => {
      // The name is all a city has here, so an entry with an empty or missing name is dropped.
      const name = filled(obj(c)?.name);
      return name ? { name } : null;
    }),
    otherCats: list(o.otherCats, (c) => {
      // The slug decides whether a trade stays: { name: 'Plomberie' } is dropped, while { slug:
      // 'plomberie' } stays with an empty name.
      const oc = obj(c);
      const slug = oc ? filled(oc.slug) : null;
      return oc && slug ? { name: text(oc.name), slug } : null;
    }),
  };
};
