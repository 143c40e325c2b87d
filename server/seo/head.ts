/**
 * The head of the app page a path opens: one read of the record it shows (a listing, a
 * profile, a trade page), or the fixed texts of the pages that show none. A record that does
 * not exist, is a draft or was taken down answers 404, so the app shows its own not-found
 * state and crawlers drop the address; a filled or expired listing stays readable, unlisted.
 */
import { idOf, listingPath, profilePath, slugify } from '@/core/paths';
import { KIND_LABEL, plural } from '@/core/format';
import type { ListingKind, MemberKind, PayUnit } from '@/core/records';

import { nowText } from '../clock';
import type { DB } from '../db';
import { excerpt, fold } from '../lib/text';
import { ratingOf } from '../services/records';
import { pathSegments, type PageHead } from './html';
import { breadcrumbs, jobPosting, profileRecord, serviceOffer } from './jsonld';
import { BRAND_IMAGE, PUBLIC_PAGES, SITE_DESCRIPTION, SITE_NAME, documentTitle, privatePage } from './pages';
import { tradeFacts } from './trade';

const DESCRIPTION_CHARS = 155;

type Ctx = { db: DB; origin: string };

/** An address on the public origin: service paths (media, pages) hang off it, absolute ones stay. */
function absolute(origin: string, pathOrUrl: string): string {
  return /^https?:\/\//.test(pathOrUrl) ? pathOrUrl : origin + pathOrUrl;
}

function page(ctx: { origin: string }, over: Partial<PageHead> & Pick<PageHead, 'title'>): PageHead {
  return {
    status: 200,
    description: SITE_DESCRIPTION,
    canonical: null,
    noindex: false,
    image: absolute(ctx.origin, BRAND_IMAGE),
    imageAlt: 'Korvane',
    type: 'website',
    jsonLd: [],
    ...over,
  };
}

function notFound(ctx: { origin: string }, name = 'Page introuvable'): PageHead {
  return page(ctx, {
    status: 404,
    title: documentTitle(name),
    description: "Le lien est peut-être ancien ou l'annonce a été retirée.",
    noindex: true,
  });
}

type ListingHeadRow = {
  id: number;
  kind: ListingKind;
  title: string;
  description: string;
  status: string;
  contract: string;
  pay_min: number | null;
  pay_max: number | null;
  pay_unit: PayUnit;
  city: string;
  postcode: string;
  remote: number;
  created_at: string;
  expires_at: string | null;
  cat_name: string;
  author_id: number;
  author_name: string;
  author_kind: MemberKind;
  author_suspended: number;
  photo: string | null;
};

const LISTING_SQL = `SELECT l.id, l.kind, l.title, l.description, l.status, l.contract, l.pay_min, l.pay_max, l.pay_unit,
       l.city, l.postcode, l.remote, l.created_at, l.expires_at, c.name AS cat_name,
       u.id AS author_id, u.name AS author_name, u.kind AS author_kind, u.suspended AS author_suspended,
       (SELECT url FROM listing_photos ph WHERE ph.listing_id = l.id ORDER BY ph.position, ph.id LIMIT 1) AS photo
  FROM listings l JOIN users u ON u.id = l.user_id JOIN categories c ON c.id = l.category_id
 WHERE l.id = ?`;

function listingHead(ctx: Ctx, param: string): PageHead {
  const l = ctx.db.prepare(LISTING_SQL).get(idOf(param)) as ListingHeadRow | undefined;
  if (!l || l.status === 'brouillon' || l.status === 'suspendue' || l.author_suspended) return notFound(ctx, 'Annonce introuvable');
  const online = l.status === 'active' && !!l.expires_at && l.expires_at > nowText();
  const url = ctx.origin + listingPath(l.id, l.title);
  const image = l.photo ? absolute(ctx.origin, l.photo) : null;
  // A title that already names its town is not given it twice.
  const place = l.city && !fold(l.title).includes(fold(l.city)) ? ` à ${l.city}` : '';
  const facts = {
    url,
    title: l.title,
    description: l.description,
    createdAt: l.created_at,
    expiresAt: l.expires_at,
    contract: l.contract,
    city: l.city,
    postcode: l.postcode,
    remote: !!l.remote,
    category: l.cat_name,
    image,
    payMin: l.pay_min,
    payMax: l.pay_max,
    payUnit: l.pay_unit,
    author: { kind: l.author_kind, name: l.author_name, url: ctx.origin + profilePath(l.author_id, l.author_name) },
  };
  return page(ctx, {
    title: documentTitle(`${l.title}${place}`),
    description: excerpt(l.description, DESCRIPTION_CHARS),
    canonical: url,
    noindex: !online,
    image: image ?? absolute(ctx.origin, BRAND_IMAGE),
    imageAlt: l.title,
    // Structured data only while the listing can be answered.
    jsonLd: online ? [l.kind === 'mission' ? jobPosting(facts) : serviceOffer(facts)] : [],
  });
}

type ProfileHeadRow = {
  id: number;
  name: string;
  kind: MemberKind;
  avatar: string | null;
  headline: string;
  bio: string;
  city: string;
  postcode: string;
  suspended: number;
};

function profileHead(ctx: Ctx, param: string): PageHead {
  const u = ctx.db
    .prepare('SELECT id, name, kind, avatar, headline, bio, city, postcode, suspended FROM users WHERE id = ?')
    .get(idOf(param)) as ProfileHeadRow | undefined;
  if (!u || u.suspended) return notFound(ctx, 'Profil introuvable');
  const { rating, reviewCount } = ratingOf(ctx.db, u.id);
  const trades = (ctx.db
    .prepare('SELECT c.name FROM user_categories uc JOIN categories c ON c.id = uc.category_id WHERE uc.user_id = ? ORDER BY uc.position, c.position')
    .all(u.id) as { name: string }[]).map((r) => r.name);
  const url = ctx.origin + profilePath(u.id, u.name);
  const image = u.avatar ? absolute(ctx.origin, u.avatar) : null;
  const where = u.city ? ` à ${u.city}` : '';
  const said = [u.headline, u.bio].map((t) => t.trim()).filter(Boolean).join(' – ');
  return page(ctx, {
    title: documentTitle(`${u.name} – ${KIND_LABEL[u.kind]}${where}`),
    description: said
      ? excerpt(said, DESCRIPTION_CHARS)
      : `Profil de ${u.name} sur Korvane\u00a0: ${KIND_LABEL[u.kind].toLowerCase()}${where}, ${reviewCount ? plural(reviewCount, 'avis', 'avis') : "pas encore d'avis"}.`,
    canonical: url,
    image: image ?? absolute(ctx.origin, BRAND_IMAGE),
    imageAlt: u.name,
    type: 'profile',
    jsonLd: [
      profileRecord({
        kind: u.kind,
        name: u.name,
        url,
        image,
        headline: u.headline,
        city: u.city,
        postcode: u.postcode,
        rating,
        reviewCount,
        trades,
      }),
    ],
  });
}

function tradeHead(ctx: Ctx, categorySlug: string, citySlug: string | undefined): PageHead {
  const answer = tradeFacts(ctx.db, categorySlug, citySlug);
  if (!answer) return notFound(ctx);
  const { category, city, radiusKm, listings, pros } = answer;
  const suffix = city ? ` à ${city.name}` : '';
  // The page's own introduction.
  const intro = [
    city
      ? `Annonces et professionnels à ${city.name} et dans un rayon de ${radiusKm} km.`
      : 'Annonces et professionnels partout en France.',
    ' ',
    listings ? `${plural(listings, 'annonce')} en ligne` : 'Aucune annonce pour le moment',
    pros ? `, ${pros} ${pros > 1 ? 'professionnels disponibles' : 'professionnel disponible'}` : '',
    '.',
  ].join('');
  const trade = `${ctx.origin}/metier/${category.slug}`;
  const url = city ? `${trade}/${slugify(city.name)}` : trade;
  const trail = [
    ...(category.parentSlug ? [{ name: category.parentName!, url: `${ctx.origin}/metier/${category.parentSlug}` }] : []),
    { name: category.name, url: trade },
    ...(city ? [{ name: city.name, url }] : []),
  ];
  return page(ctx, {
    title: documentTitle(`${category.name}${suffix}`),
    description: intro,
    canonical: url,
    imageAlt: `${category.name}${suffix}`,
    jsonLd: [breadcrumbs(trail)],
  });
}

/** The head and status of the app page at `path` (no query), addresses on `origin`. */
export function pageHead(db: DB, path: string, origin: string): PageHead {
  const ctx = { db, origin: origin.replace(/\/+$/, '') };
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const known = PUBLIC_PAGES[clean];
  if (known) {
    return page(ctx, {
      title: clean === '/' ? `Korvane – ${known.title}` : documentTitle(known.title),
      description: known.description,
      canonical: ctx.origin + (clean === '/' ? '/' : clean),
    });
  }
  const parts = pathSegments(clean);
  if (parts[0] === 'annonce' && parts.length === 2) return listingHead(ctx, parts[1]);
  if (parts[0] === 'profil' && parts.length === 2) return profileHead(ctx, parts[1]);
  if (parts[0] === 'metier' && parts.length >= 2) return tradeHead(ctx, parts[1], parts[2]);
  // The information pages are all listed above.
  if (parts[0] === 'legal') return notFound(ctx);
  const own = privatePage(clean);
  if (own) return page(ctx, { title: documentTitle(own.title), noindex: true });
  // A page of the app that shows no record and is not listed here: named, not indexed.
  return page(ctx, { title: SITE_NAME, noindex: true });
}

/** The head of the app's not-found page (a path that no route takes). */
export function notFoundHead(origin: string): PageHead {
  return notFound({ origin: origin.replace(/\/+$/, '') });
}
