/** The demo's members: the three demo accounts, one independent per profile, the companies, private individuals. */
import type { MemberKind } from '@/core/records';

import { COMPANIES, FIRST_NAMES, INDEPENDENT_PROFILES, LAST_NAMES, type Profile } from './content';
import { DAY, HOUR, type Member, type Seed, type Town, slugOf } from './context';
import { DEMO_EMAILS } from './accounts';
import { siretNumber } from './random';

/** How members are added, with the addresses and shown names already given. */
function memberMaker(s: Seed) {
  const emails = new Set<string>();
  const uniqueEmail = (local: string) => {
    let email = `${local}@demo.korvane.fr`;
    for (let n = 2; emails.has(email); n++) email = `${local}${n}@demo.korvane.fr`;
    emails.add(email);
    return email;
  };
  const phone = () =>
    `0${s.rand.pick(['6', '7'])} ${Array.from({ length: 4 }, () => String(s.rand.int(0, 99)).padStart(2, '0')).join(' ')}`;

  type NewMember = {
    kind: MemberKind;
    email?: string;
    first: string;
    last: string;
    company?: string;
    siret?: string;
    headline?: string;
    bio?: string;
    town: Town;
    trades?: string[];
    skills?: string[];
    phone?: string;
    phoneVisible?: boolean;
    website?: string;
    available?: boolean;
    verified?: boolean;
    createdDaysAgo: number;
    lastSeenMsAgo: number;
    demo?: boolean;
  };
  // Display names ("Marion R.") already given, so two members never look alike in a list.
  const shownNames = new Set<string>();
  const add = (m: NewMember): Member => {
    if (!m.company) shownNames.add(`${m.first} ${m.last.charAt(0)}`);
    const place = s.placeIn(m.town);
    const local = m.company ? `contact.${slugOf(m.company)}` : `${slugOf(m.first)}.${slugOf(m.last)}`;
    const email = m.email ?? uniqueEmail(local);
    emails.add(email);
    const createdMs = s.nowMs - m.createdDaysAgo * DAY - s.rand.int(0, 20) * HOUR;
    const id = Number(
      s.st.user.run({
        kind: m.kind,
        email,
        hash: s.passwordHash,
        first: m.first,
        last: m.last,
        company: m.company ?? '',
        siret: m.siret ?? '',
        headline: m.headline ?? '',
        bio: m.bio ?? '',
        city: place.city,
        postcode: place.postcode,
        lat: place.lat,
        lng: place.lng,
        phone: m.phone ?? '',
        phoneVisible: m.phoneVisible ? 1 : 0,
        website: m.website ?? '',
        available: m.available === false ? 0 : 1,
        verified: m.verified ? 1 : 0,
        lastSeen: s.at(s.nowMs - m.lastSeenMsAgo),
        created: s.at(createdMs),
      }).lastInsertRowid,
    );
    (m.trades ?? []).forEach((slug, i) => s.st.userCategory.run(id, s.tradeOf(slug).id, i));
    (m.skills ?? []).forEach((skill, i) => s.st.userSkill.run(id, skill, i));
    const name =
      m.kind === 'entreprise' && m.company ? m.company : m.last ? `${m.first} ${m.last[0].toUpperCase()}.` : m.first;
    const member: Member = { id, kind: m.kind, name, town: m.town, trades: m.trades ?? [], createdMs, demo: !!m.demo };
    s.members.push(member);
    return member;
  };
  const randomTown = () => s.rand.weighted(s.towns, (t) => t.weight);
  const personName = () => {
    let name = { first: s.rand.pick(FIRST_NAMES), last: s.rand.pick(LAST_NAMES) };
    for (let tries = 0; tries < 40 && shownNames.has(`${name.first} ${name.last.charAt(0)}`); tries++)
      name = { first: s.rand.pick(FIRST_NAMES), last: s.rand.pick(LAST_NAMES) };
    return name;
  };
  const recently = () => s.rand.int(5, 60 * 24 * 20) * 60_000; // 5 minutes to 20 days
  return { add, personName, phone, randomTown, recently };
}

type MemberMaker = ReturnType<typeof memberMaker>;

/** Camille, Julien and Bâti Ouest, whose facts the README and the tests name. */
function demoAccounts(s: Seed, make: MemberMaker) {
  const camille = make.add({
    kind: 'particulier',
    email: DEMO_EMAILS.particulier,
    first: 'Camille',
    last: 'Durand',
    town: s.NANTES,
    bio: 'Maman de deux enfants, je cherche régulièrement de l’aide pour la maison et le jardin.',
    phone: '06 41 27 83 90',
    createdDaysAgo: 240,
    lastSeenMsAgo: 20 * 60_000,
    demo: true,
  });
  const julien = make.add({
    kind: 'independant',
    email: DEMO_EMAILS.independant,
    first: 'Julien',
    last: 'Moreau',
    town: s.LYON,
    headline: 'Plombier chauffagiste à Lyon, dépannage 7j/7',
    bio: 'Plombier depuis 14 ans, installé à mon compte à Lyon depuis 2017. J’interviens pour les fuites, chauffe-eau, salles de bain et chaudières, chez les particuliers comme chez les professionnels.\nDevis gratuit, travail propre et garanti 2 ans.',
    trades: ['plomberie', 'chauffage', 'salle-de-bain'],
    skills: ['Recherche de fuite', 'Chauffe-eau', 'Débouchage', 'Douche à l’italienne', 'Chaudières gaz'],
    phone: '06 72 18 45 33',
    phoneVisible: true,
    website: 'https://moreau-plomberie.example.fr',
    createdDaysAgo: 820,
    lastSeenMsAgo: 2 * HOUR,
    demo: true,
  });
  const batiOuest = make.add({
    kind: 'entreprise',
    email: DEMO_EMAILS.entreprise,
    first: 'Yann',
    last: 'Le Goff',
    company: 'Bâti Ouest',
    siret: siretNumber(s.rand),
    town: s.RENNES,
    headline: 'Rénovation et construction en Ille-et-Vilaine',
    bio: 'Entreprise générale du bâtiment fondée en 2009 : 24 salariés, maçonnerie, plâtrerie, peinture et menuiserie. Nous rénovons maisons et appartements autour de Rennes et recrutons toute l’année.',
    trades: ['maconnerie', 'peinture', 'platrerie-isolation', 'menuiserie'],
    skills: ['Rénovation complète', 'Extension', 'Isolation', 'Gros œuvre'],
    phone: '02 99 41 62 18',
    phoneVisible: true,
    website: 'https://bati-ouest.example.fr',
    verified: true,
    createdDaysAgo: 510,
    lastSeenMsAgo: 5 * HOUR,
    demo: true,
  });
  return { camille, julien, batiOuest };
}

function professionals(s: Seed, make: MemberMaker) {
  // Independents: one per profile. The trades that browser tests search for
  // have professionals in each of the four main towns.
  const placed: Record<string, string> = {
    'Plombier chauffagiste, dépannage rapide': '44109',
    'Plombier, rénovation de salles de bain': '75056',
    'Électricien, mise aux normes et dépannage': '35238',
    'Peintre en bâtiment, intérieur et extérieur': '35051',
    'Maçon, petits et gros travaux': '35238',
    'Jardinier, entretien de jardins et espaces verts': '69123',
    'Paysagiste, création et entretien de jardins': '35238',
    'Jardinage et petits travaux': '44162',
    'Jardinier et entretien de piscines': '92012',
    'Aide ménagère expérimentée': '44109',
    'Ménage à domicile et nettoyage de vitres': '35238',
    'Ménage et aide aux personnes âgées': '69123',
    'Développeur web freelance React et Node.js': '44109',
    'Développeuse WordPress et webdesign': '75056',
    'Développeur mobile iOS et Android': '35238',
    'Graphiste et community manager': '69123',
    'Montage de meubles et bricolage': '44143',
  };
  const profileMembers = INDEPENDENT_PROFILES.map((p: Profile) => {
    const { first, last } = make.personName();
    const years = s.rand.int(3, 22);
    const t = placed[p.headline] ? s.town(placed[p.headline]) : make.randomTown();
    return make.add({
      kind: 'independant',
      first,
      last,
      town: t,
      headline: p.headline,
      bio: p.bio.replace('{years}', String(years)).replace('{city}', t.commune.nom),
      trades: p.trades,
      skills: p.skills,
      phone: make.phone(),
      phoneVisible: s.rand.chance(0.5),
      website: p.website ? `https://${slugOf(first)}-${slugOf(last)}.example.fr` : '',
      available: s.rand.chance(0.85),
      createdDaysAgo: s.rand.int(90, 900),
      lastSeenMsAgo: make.recently(),
    });
  });
  const byProfile = (headline: string) => profileMembers[INDEPENDENT_PROFILES.findIndex((p) => p.headline === headline)];

  const companies = COMPANIES.map((c) => {
    const { first, last } = make.personName();
    return make.add({
      kind: 'entreprise',
      first,
      last,
      company: c.name,
      siret: c.verified ? siretNumber(s.rand) : s.rand.chance(0.5) ? siretNumber(s.rand) : '',
      town: s.town(c.town),
      headline: c.headline,
      bio: c.bio,
      trades: c.trades,
      skills: c.skills,
      phone: `0${s.rand.pick(['1', '2', '3', '4', '5'])} ${Array.from({ length: 4 }, () => String(s.rand.int(10, 99))).join(' ')}`,
      phoneVisible: s.rand.chance(0.7),
      website: `https://${slugOf(c.name)}.example.fr`,
      verified: c.verified,
      createdDaysAgo: s.rand.int(120, 1000),
      lastSeenMsAgo: make.recently(),
    });
  });
  const company = (name: string) => companies[COMPANIES.findIndex((c) => c.name === name)];
  return { profileMembers, byProfile, company };
}

function privateIndividuals(s: Seed, make: MemberMaker): Member[] {
  // Private individuals: four in each main town, then one in each of the
  // other towns, so that listings cover every town of the list.
  const outer = s.towns.filter((t) => !s.MAIN.some((m) => m.area === t.area));
  return Array.from({ length: 31 }, (_, i) => {
    const { first, last } = make.personName();
    return make.add({
      kind: 'particulier',
      first,
      last,
      town: i < 16 ? s.MAIN[i % 4] : outer[(i - 16) % outer.length],
      bio: s.rand.chance(0.3) ? 'Particulier, je publie de temps en temps des petites missions autour de chez moi.' : '',
      phone: s.rand.chance(0.4) ? make.phone() : '',
      createdDaysAgo: s.rand.int(80, 700),
      lastSeenMsAgo: make.recently(),
    });
  });
}

export type People = ReturnType<typeof addMembers>;

export function addMembers(s: Seed) {
  const make = memberMaker(s);
  const accounts = demoAccounts(s, make);
  const pros = professionals(s, make);
  const privates = privateIndividuals(s, make);
  return { ...accounts, ...pros, privates };
}
