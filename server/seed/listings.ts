/** The demo's listings: the demo accounts' own, the searchable words in each main town, the rest drawn from the templates. */
import { DEFAULT_CONTRACT, type ListingStatus } from '@/core/records';

import { timeText } from '../clock';
import { LISTING_LIFETIME_DAYS } from '../config';
import { CLOSINGS, type ListingTemplate, TEMPLATES } from './content';
import { DAY, HOUR, type Listing, type Member, type Seed, type Town } from './context';
import type { People } from './members';
import { demoPicture } from './png';

const TOTAL_LISTINGS = 440;
const PHOTO_W = 320;
const PHOTO_H = 240;

/** How listings (and their photos) are added, with the titles already given in each town. */
function listingMaker(s: Seed) {
  const varyPay = (tpl: ListingTemplate): [number | null, number | null] => {
    const [min, max, unit] = tpl.pay;
    if (unit === 'a_negocier') return [null, null];
    const step = unit === 'heure' ? 0.5 : unit === 'mois' ? 50 : (min ?? max ?? 0) >= 1000 ? 50 : 5;
    const vary = (v: number | null) => {
      if (v === null) return null;
      if (unit === 'heure' && v <= 12.5) return v; // minimum wage stays as written
      return Math.max(step, Math.round((v * (0.9 + s.rand.next() * 0.25)) / step) * step);
    };
    const lo = vary(min);
    let hi = vary(max);
    if (lo !== null && hi !== null && hi < lo) hi = lo;
    if (tpl.kind === 'service' && hi !== null && s.rand.chance(0.3)) hi = null;
    return [lo, hi];
  };

  const addPhotos = (listingId: number, ownerId: number, color: string, count: number, createdMs: number) => {
    for (let p = 0; p < count; p++) {
      const discs = Array.from({ length: s.rand.int(2, 5) }, () => ({
        x: s.rand.next(),
        y: s.rand.next(),
        r: 0.08 + s.rand.next() * 0.3,
        alpha: 0.12 + s.rand.next() * 0.25,
      }));
      const data = demoPicture(PHOTO_W, PHOTO_H, color, discs, s.rand.next() * Math.PI);
      const name = `${s.rand.hex(32)}.png`;
      s.files.push({ name, data });
      s.st.upload.run(ownerId, name, 'image/png', data.length, s.at(createdMs - 10 * 60_000));
      s.st.photo.run(listingId, `/media/${name}`, p);
    }
  };

  type ListingOrder = {
    tpl: ListingTemplate;
    owner: Member;
    town?: Town;
    status?: ListingStatus;
    ageDays?: number;
    urgent?: boolean;
    remoteOnly?: boolean;
    photos?: number;
  };
  const add = (order: ListingOrder): Listing => {
    const { tpl, owner } = order;
    const t = s.tradeOf(tpl.trade);
    const status = order.status ?? 'active';
    const ageDays =
      order.ageDays ?? (status === 'expiree' ? s.rand.int(61, 80) : status === 'pourvue' ? s.rand.int(12, 50) : s.rand.int(0, 49));
    const createdMs = Math.max(owner.createdMs + DAY, s.nowMs - ageDays * DAY - s.rand.int(0, 23) * HOUR - s.rand.int(0, 59) * 60_000);
    const remoteOnly = order.remoteOnly ?? (tpl.remote === 2 && s.rand.chance(0.7));
    const remote = remoteOnly || (tpl.remote === 2 ? true : tpl.remote === 1 ? s.rand.chance(0.4) : false);
    const place = remoteOnly ? null : s.placeIn(order.town ?? owner.town);
    const fill = (text: string) => text.replace(/\{ville\}/g, place?.city ?? owner.town.commune.nom);
    const closing = s.rand.pick(CLOSINGS[tpl.kind]);
    const [payMin, payMax] = varyPay(tpl);
    const urgent = tpl.kind === 'mission' && (order.urgent ?? ((tpl.urgent && s.rand.chance(0.5)) || s.rand.chance(0.03)));
    const withDates = tpl.kind === 'mission' && s.rand.chance(0.35);
    const startMs = createdMs + s.rand.int(2, 20) * DAY;
    const contract = tpl.contract ?? DEFAULT_CONTRACT[tpl.kind];
    const live = status !== 'brouillon';
    const views = live ? Math.round(((s.nowMs - createdMs) / DAY) * (2 + s.rand.next() * 8) + s.rand.int(0, 25)) : 0;
    const id = Number(
      s.st.listing.run({
        owner: owner.id,
        kind: tpl.kind,
        title: fill(tpl.title),
        description: closing ? `${fill(tpl.body)}\n\n${closing}` : fill(tpl.body),
        category: t.id,
        contract,
        payMin,
        payMax,
        payUnit: tpl.pay[2],
        city: place?.city ?? '',
        postcode: place?.postcode ?? '',
        lat: place?.lat ?? null,
        lng: place?.lng ?? null,
        remote: remote ? 1 : 0,
        urgent: urgent ? 1 : 0,
        startDate: withDates ? s.dateOnly(startMs) : null,
        endDate: withDates && (contract === 'cdd' || s.rand.chance(0.3)) ? s.dateOnly(startMs + s.rand.int(1, 90) * DAY) : null,
        status,
        views,
        created: s.at(createdMs),
        expires: live ? timeText(createdMs + LISTING_LIFETIME_DAYS * DAY) : null,
      }).lastInsertRowid,
    );
    const photoChance =
      tpl.kind === 'service' ? 0.3 : ['batiment-renovation', 'jardinage', 'plomberie-chauffage', 'demenagement'].includes(t.sector) ? 0.2 : 0.06;
    const photos = order.photos ?? (s.rand.chance(photoChance) ? s.rand.weighted([1, 2, 3], (n) => [6, 3, 1][n - 1]) : 0);
    if (photos) addPhotos(id, owner.id, t.color, photos, createdMs);
    const listing: Listing = {
      id,
      ownerId: owner.id,
      kind: tpl.kind,
      title: fill(tpl.title),
      status,
      trade: tpl.trade,
      createdMs,
      area: place ? (order.town ?? owner.town).area : null,
      city: place?.city ?? '',
    };
    s.listings.push(listing);
    taken.add(`${listing.title}|${listing.city}`);
    taken.add(`${listing.title}|area:${listing.area ?? ''}`);
    return listing;
  };
  // One title per town: a search around a town should not list the same ad several times over.
  const taken = new Set<string>();
  const titleKey = (x: ListingTemplate, town: Town | null) => {
    const city = town?.commune.nom ?? '';
    return `${x.title.replace(/\{ville\}/g, city)}|${city}`;
  };
  // Around a town the same title should not come back from the next town either.
  const areaKey = (x: ListingTemplate, town: Town | null) =>
    `${x.title.replace(/\{ville\}/g, town?.commune.nom ?? '')}|area:${town?.area ?? ''}`;
  const tpl = (title: string) => {
    const found = TEMPLATES.find((x) => x.title === title);
    if (!found) throw new Error(`seedDemo: no template "${title}"`);
    return found;
  };
  return { add, taken, titleKey, areaKey, tpl };
}

type ListingMaker = ReturnType<typeof listingMaker>;

/** The demo accounts' own listings. */
function demoAccountListings(make: ListingMaker, { camille, julien, batiOuest }: People) {
  const camilleGarden = make.add({ tpl: make.tpl('Entretien de jardin tous les 15 jours'), owner: camille, ageDays: 3, photos: 2 });
  const camilleCleaning = make.add({ tpl: make.tpl('Ménage hebdomadaire dans un appartement'), owner: camille, ageDays: 9, photos: 0 });
  const camilleSitter = make.add({ tpl: make.tpl('Baby-sitter pour deux enfants le soir'), owner: camille, ageDays: 1, urgent: true, photos: 0 });
  const camilleKitchen = make.add({ tpl: make.tpl('Montage d’une cuisine en kit'), owner: camille, ageDays: 34, status: 'pourvue', photos: 1 });
  make.add({ tpl: make.tpl('Montage d’une armoire et d’un lit'), owner: camille, ageDays: 0, status: 'brouillon', photos: 0 });

  const julienMain = make.add({ tpl: make.tpl('Plombier à {ville} : dépannage et petits travaux'), owner: julien, ageDays: 6, photos: 2 });
  make.add({ tpl: make.tpl('Entretien et dépannage de chaudières'), owner: julien, ageDays: 15, photos: 1 });
  make.add({
    tpl: {
      trade: 'salle-de-bain',
      kind: 'service',
      title: 'Rénovation de salles de bain clés en main',
      body: 'Dépose, plomberie, douche à l’italienne, faïence et meubles : je rénove votre salle de bain en 5 à 10 jours, avec un seul interlocuteur.\nDevis détaillé gratuit après visite.',
      pay: [4500, 9000, 'forfait'],
      authors: ['independant'],
    },
    owner: julien,
    ageDays: 27,
    photos: 3,
  });

  const batiMason = make.add({ tpl: make.tpl('Maçon qualifié H/F en CDI'), owner: batiOuest, ageDays: 4, photos: 1 });
  const batiPainter = make.add({ tpl: make.tpl('Peintre en bâtiment, intérim 3 mois'), owner: batiOuest, ageDays: 11, photos: 0 });
  make.add({ tpl: make.tpl('Plombier chauffagiste H/F en CDI'), owner: batiOuest, ageDays: 19, photos: 0 });
  const batiReno = make.add({ tpl: make.tpl('Rénovation complète de maisons'), owner: batiOuest, ageDays: 8, photos: 3 });
  make.add({ tpl: make.tpl('Électricien H/F, CDD de 6 mois'), owner: batiOuest, ageDays: 40, status: 'pourvue', photos: 0 });
  make.add({ tpl: make.tpl('Isolation des combles perdus'), owner: batiOuest, ageDays: 0, status: 'brouillon', photos: 0 });
  return { camilleGarden, camilleCleaning, camilleSitter, camilleKitchen, julienMain, batiMason, batiPainter, batiReno };
}

export type OwnListings = ReturnType<typeof demoAccountListings>;

/** Searchable words guaranteed in each main town. */
function pinnedListings(s: Seed, make: ListingMaker) {
  const pinned = [
    'Plombier pour fuite sous l’évier',
    'Remplacement d’un chauffe-eau 200 L',
    'Entretien de jardin tous les 15 jours',
    'Jardinage à {ville} : tonte, taille, désherbage',
    'Ménage hebdomadaire dans un appartement',
    'Ménage et repassage à domicile à {ville}',
    'Développeur web pour un site vitrine',
    'Développeur full stack freelance',
  ];
  const others = s.members.filter((m) => !m.demo);
  const sectorOf = (slug: string) => s.tradeOf(slug).sector;
  for (const t of s.MAIN) {
    for (const title of pinned) {
      const x = make.tpl(title);
      const local = others.filter((m) => x.authors.includes(m.kind) && m.town.area === t.area);
      const skilled = local.filter((m) => m.kind === 'particulier' || m.trades.some((slug) => sectorOf(slug) === sectorOf(x.trade)));
      const owner = s.rand.pick(skilled.length ? skilled : local);
      // A demo account's own listing may already carry this title (and its words) in the town.
      if (make.taken.has(make.areaKey(x, t))) continue;
      make.add({ tpl: x, owner, town: t, ageDays: s.rand.int(0, 30), remoteOnly: false });
    }
  }
}

/** The rest, drawn from the templates. */
function drawnListings(s: Seed, make: ListingMaker) {
  const others = s.members.filter((m) => !m.demo);
  const sectorOf = (slug: string) => s.tradeOf(slug).sector;
  const authorFor = (x: ListingTemplate): Member => {
    for (const kind of s.rand.shuffle(x.authors)) {
      const pool = others.filter((m) => m.kind === kind);
      if (kind === 'particulier') return s.rand.pick(pool);
      const exact = pool.filter((m) => m.trades.includes(x.trade));
      if (exact.length) return s.rand.pick(exact);
      const near = pool.filter((m) => m.trades.some((slug) => sectorOf(slug) === sectorOf(x.trade)));
      if (near.length) return s.rand.pick(near);
    }
    return s.rand.pick(others.filter((m) => m.kind === x.authors[0]));
  };
  const draw = () => {
    const x = s.rand.pick(TEMPLATES);
    const owner = authorFor(x);
    // Professionals also work in the towns around theirs.
    const near = s.towns.filter((t) => t.area === owner.town.area);
    const where = owner.kind !== 'particulier' && s.rand.chance(0.25) ? s.rand.pick(near) : owner.town;
    const remoteOnly = x.remote === 2 && s.rand.chance(0.7);
    const town = remoteOnly ? null : where;
    return { x, owner, where, remoteOnly, keys: [make.titleKey(x, town), make.areaKey(x, town)] };
  };
  while (s.listings.length < TOTAL_LISTINGS) {
    let pick = draw();
    for (let tries = 0; tries < 30 && pick.keys.some((k) => make.taken.has(k)); tries++) pick = draw();
    const roll = s.rand.next();
    const status = roll < 0.86 ? 'active' : roll < 0.92 ? 'pourvue' : roll < 0.95 ? 'brouillon' : 'expiree';
    make.add({ tpl: pick.x, owner: pick.owner, town: pick.where, status, remoteOnly: pick.remoteOnly });
  }
}

export function addListings(s: Seed, people: People): OwnListings {
  const make = listingMaker(s);
  const own = demoAccountListings(make, people);
  pinnedListings(s, make);
  drawnListings(s, make);
  return own;
}
