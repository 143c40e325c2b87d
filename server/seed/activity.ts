/** What the demo members did: conversations with replies and reviews, favorites, saved searches, notifications, reports and moderation. */
import { listingHref, profilePath } from '@/core/paths';
import type { ApplicationStatus, NotificationType, ReportReason, ReportStatus } from '@/core/records';

import { APPLY_MESSAGES, FOLLOW_UPS, OWNER_REPLIES, REVIEW_COMMENTS } from './content';
import { DAY, HOUR, type Listing, type Member, type Seed, type Town } from './context';
import type { OwnListings } from './listings';
import type { People } from './members';

/** How conversations (with a reply when about a listing) and reviews are added, with the pairs who talked. */
function talkMaker(s: Seed) {
  type Line = [Member, string];
  const conversation = (
    a: Member,
    b: Member,
    listing: Listing | null,
    lines: Line[],
    o: { startMs: number; unreadLast?: boolean; application?: string },
  ) => {
    let t = Math.max(o.startMs, a.createdMs, b.createdMs);
    const times = lines.map(() => (t += s.rand.int(40, 60 * 18) * 60_000));
    const shift = Math.max(0, times[times.length - 1] - (s.nowMs - 10 * 60_000));
    const stamps = times.map((x) => x - shift);
    const convId = Number(
      s.st.conversation.run(a.id, b.id, listing?.id ?? null, s.at(stamps[0]), s.at(stamps[stamps.length - 1])).lastInsertRowid,
    );
    lines.forEach(([sender, body], i) => {
      const last = i === lines.length - 1;
      const read = last && o.unreadLast ? null : s.at(stamps[i] + s.rand.int(5, 180) * 60_000);
      s.st.message.run(convId, sender.id, body, s.at(stamps[i]), read);
    });
    if (listing && o.application) {
      s.st.application.run(listing.id, a.id, convId, lines[0][1], o.application, s.at(stamps[0]), s.at(stamps[stamps.length - 1]));
    }
    return { id: convId, lastMs: stamps[stamps.length - 1] };
  };
  const reviewed = new Set<string>();
  const review = (author: Member, target: Member, afterMs: number, rating?: number, comment?: string | null) => {
    const key = `${author.id}>${target.id}`;
    if (reviewed.has(key)) return;
    reviewed.add(key);
    const base = s.rand.pick(REVIEW_COMMENTS);
    const when = Math.min(s.nowMs - HOUR, afterMs + s.rand.int(1, 6) * DAY);
    s.st.review.run(author.id, target.id, rating ?? base.rating, comment === undefined ? base.comment : comment, s.at(when), s.at(when));
  };
  const talked = new Set<string>();
  const pairKey = (a: Member, b: Member) => (a.id < b.id ? `${a.id}-${b.id}` : `${b.id}-${a.id}`);
  const exchange = (applicant: Member, owner: Member, listing: Listing | null, status: ApplicationStatus, turns: number, unread: boolean) => {
    talked.add(pairKey(applicant, owner));
    const lines: Line[] = [[applicant, s.rand.pick(APPLY_MESSAGES)]];
    if (turns > 1) lines.push([owner, s.rand.pick(OWNER_REPLIES)]);
    if (turns > 2) lines.push([applicant, s.rand.pick(FOLLOW_UPS)]);
    if (turns > 3) lines.push([owner, 'Parfait, merci !']);
    return conversation(applicant, owner, listing, lines, {
      startMs: (listing?.createdMs ?? s.nowMs - 30 * DAY) + s.rand.int(1, 30) * HOUR,
      unreadLast: unread,
      application: listing ? status : undefined,
    });
  };
  return { exchange, review, talked, pairKey };
}

type TalkMaker = ReturnType<typeof talkMaker>;

/** The demo accounts' conversations, replies and reviews, which the tests and the README name. */
function demoConversations(s: Seed, talk: TalkMaker, people: People, own: OwnListings) {
  const { camille, julien, batiOuest, byProfile, company, privates } = people;
  const { camilleGarden, camilleCleaning, camilleSitter, camilleKitchen, julienMain, batiMason, batiPainter, batiReno } = own;
  const gardener = byProfile('Jardinage et petits travaux');
  const cleaner = byProfile('Aide ménagère expérimentée');
  const fitter = byProfile('Montage de meubles et bricolage');
  const nantesPlumber = byProfile('Plombier chauffagiste, dépannage rapide');
  const sitter = privates.find((m) => m.town === s.NANTES) ?? privates[0];

  // Camille's listings and her own replies.
  const c1 = talk.exchange(gardener, camille, camilleGarden, 'envoyee', 3, true);
  talk.exchange(company('Jardins de l’Erdre'), camille, camilleGarden, 'envoyee', 1, true);
  const c3 = talk.exchange(cleaner, camille, camilleCleaning, 'retenue', 4, false);
  talk.exchange(sitter, camille, camilleSitter, 'refusee', 2, false);
  const c5 = talk.exchange(fitter, camille, camilleKitchen, 'retenue', 4, false);
  talk.review(camille, fitter, c5.lastMs, 5, 'Cuisine montée en une journée, travail très propre. Merci !');
  talk.review(fitter, camille, c5.lastMs, 5, 'Cliente très agréable, tout était prêt à mon arrivée.');
  talk.review(camille, cleaner, c3.lastMs, 5, 'Très sérieuse et efficace, je recommande.');
  const plumberListing = s.listings.find((l) => l.ownerId === nantesPlumber.id && l.kind === 'service' && l.status === 'active') ?? null;
  const c6 = talk.exchange(camille, nantesPlumber, plumberListing, 'retenue', 4, false);
  talk.review(camille, nantesPlumber, c6.lastMs, 4, 'Intervention rapide pour une fuite, bon rapport qualité-prix.');
  const c7 = talk.exchange(camille, batiOuest, batiReno, 'envoyee', 2, true);

  // Julien: customers who wrote about his main listing, then reviewed him.
  const lyonPrivates = s.rand.shuffle(privates.filter((m) => m.town.area === 'lyon'));
  const julienCustomers = [...lyonPrivates, ...s.rand.shuffle(privates.filter((m) => m.town.area !== 'lyon'))].slice(0, 7);
  const julienRatings = [5, 5, 4, 5, 5, 4, 5];
  julienCustomers.forEach((customer, i) => {
    const c = talk.exchange(customer, julien, julienMain, i < 5 ? 'retenue' : 'envoyee', i < 6 ? 4 : 1, i === 6);
    if (i < 6) talk.review(customer, julien, c.lastMs, julienRatings[i]);
  });
  // Julien's own replies to plumbing missions around Lyon.
  const lyonPlumbing = s.listings.filter(
    (l) => l.area === 'lyon' && l.kind === 'mission' && l.status === 'active' && l.trade === 'plomberie' && l.ownerId !== julien.id,
  );
  lyonPlumbing.slice(0, 2).forEach((l, i) => talk.exchange(julien, s.ownerOf(l), l, i === 0 ? 'envoyee' : 'retenue', 2, i === 0));

  // Bâti Ouest's job listings.
  const b1 = talk.exchange(byProfile('Maçon, petits et gros travaux'), batiOuest, batiMason, 'envoyee', 2, false);
  talk.exchange(byProfile('Peintre en bâtiment, intérieur et extérieur'), batiOuest, batiPainter, 'envoyee', 1, true);
  talk.exchange(byProfile('Électricien, mise aux normes et dépannage'), batiOuest, batiMason, 'retenue', 3, false);
  talk.review(byProfile('Maçon, petits et gros travaux'), batiOuest, b1.lastMs, 5, 'Entreprise sérieuse, échanges clairs et rapides.');
  s.rand
    .shuffle(privates.filter((m) => m.town.area === 'rennes'))
    .slice(0, 3)
    .forEach((p) => {
      const c = talk.exchange(p, batiOuest, batiReno, 'retenue', 4, false);
      talk.review(p, batiOuest, c.lastMs);
    });
  return { gardener, fitter, c1, c7, julienCustomers, julienRatings, lyonPlumbing };
}

type DemoTalks = ReturnType<typeof demoConversations>;

function otherConversations(s: Seed, talk: TalkMaker, { privates }: People) {
  const others = s.members.filter((m) => !m.demo);
  // Other professionals: a few customers each, most of whom left a review.
  const pros = s.rand.shuffle(others.filter((m) => m.kind !== 'particulier')).slice(0, 30);
  for (const pro of pros) {
    const theirs = s.listings.filter((l) => l.ownerId === pro.id && l.status === 'active');
    const customers = s.rand.shuffle(privates).slice(0, s.rand.int(1, 5));
    for (const customer of customers) {
      if (talk.talked.has(talk.pairKey(customer, pro))) continue;
      const listing = theirs.length && s.rand.chance(0.7) ? s.rand.pick(theirs) : null;
      const c = talk.exchange(customer, pro, listing, 'retenue', s.rand.int(2, 4), false);
      if (s.rand.chance(0.8)) talk.review(customer, pro, c.lastMs);
    }
  }
  // Replies on private individuals' missions.
  const missions = s.listings.filter((l) => l.kind === 'mission' && l.status === 'active' && !s.ownerOf(l).demo);
  for (const l of s.rand.shuffle(missions).slice(0, 60)) {
    const o = s.ownerOf(l);
    const candidates = others.filter((m) => m.kind !== 'entreprise' && m.id !== o.id);
    const applicant = s.rand.pick(candidates);
    if (talk.talked.has(talk.pairKey(applicant, o))) continue;
    talk.exchange(applicant, o, l, s.rand.pick(['envoyee', 'envoyee', 'retenue', 'refusee']), s.rand.int(1, 3), s.rand.chance(0.3));
  }
}

function favoritesAndSearches(s: Seed, { camille, julien, batiOuest, privates }: People) {
  const active = s.listings.filter((l) => l.status === 'active');
  const favorite = (m: Member, pool: Listing[], n: number) =>
    s.rand
      .shuffle(pool.filter((l) => l.ownerId !== m.id))
      .slice(0, n)
      .forEach((l) => s.st.favorite.run(m.id, l.id, s.at(Math.max(l.createdMs, s.nowMs - s.rand.int(1, 200) * HOUR))));
  favorite(camille, active.filter((l) => l.area === 'nantes'), 6);
  favorite(julien, active.filter((l) => l.area === 'lyon' && l.kind === 'mission'), 3);
  favorite(batiOuest, active.filter((l) => l.area === 'rennes' && l.kind === 'service'), 2);
  for (const p of privates.slice(0, 20)) favorite(p, active.filter((l) => l.area === p.town.area), s.rand.int(0, 4));

  const around = (t: Town, radius: string) => ({ lat: String(t.commune.lat), lng: String(t.commune.lon), radius });
  const saveSearch = (m: Member, label: string, query: Record<string, string>, daysAgo: number) =>
    s.st.search.run(m.id, label, JSON.stringify(query), s.at(s.nowMs - daysAgo * DAY));
  saveSearch(camille, 'jardin · Nantes', { q: 'jardin', ...around(s.NANTES, '30') }, 21);
  saveSearch(camille, 'Ménage à domicile · Nantes', { category: 'menage', ...around(s.NANTES, '30') }, 12);
  saveSearch(camille, "Garde d'enfants", { category: 'garde-enfants', urgent: '1' }, 4);
  saveSearch(julien, 'Plomberie · Lyon', { kind: 'mission', category: 'plomberie', ...around(s.LYON, '30') }, 40);
  saveSearch(julien, 'chauffe-eau', { q: 'chauffe-eau', kind: 'mission' }, 9);
  saveSearch(batiOuest, 'Bâtiment & rénovation · Rennes', { kind: 'service', category: 'batiment-renovation', ...around(s.RENNES, '50') }, 30);
}

const note = (s: Seed, m: Member, type: NotificationType, title: string, body: string | null, link: string | null, read: boolean, msAgo: number) =>
  s.st.notification.run(m.id, type, title, body, link, read ? 1 : 0, s.at(s.nowMs - msAgo));

function notifications(s: Seed, { camille, julien, batiOuest }: People, own: OwnListings, talks: DemoTalks) {
  const { camilleGarden, batiPainter } = own;
  const { gardener, fitter, c1, c7, julienCustomers, julienRatings, lyonPlumbing } = talks;
  const active = s.listings.filter((l) => l.status === 'active');
  note(s, camille, 'application', 'Nouvelle réponse à votre annonce', `${gardener.name} · « ${camilleGarden.title} »`, `/candidatures/${camilleGarden.id}`, false, 3 * HOUR);
  note(s, camille, 'message', `Nouveau message de ${gardener.name}`, null, `/messages/${c1.id}`, false, 2 * HOUR);
  note(s, camille, 'message', `Nouveau message de ${batiOuest.name}`, null, `/messages/${c7.id}`, false, 5 * HOUR);
  const gardenMatch = active.find((l) => l.area === 'nantes' && l.trade === 'entretien-jardin' && l.ownerId !== camille.id);
  if (gardenMatch) {
    note(s, camille, 'alert', 'Nouvelle annonce pour votre alerte « jardin · Nantes »', `${gardenMatch.title} · ${gardenMatch.city}`, listingHref({ id: gardenMatch.id }) as string, false, 26 * HOUR);
  }
  note(s, camille, 'review', `${fitter.name} vous a laissé un avis`, '5/5 · Cliente très agréable, tout était prêt à mon arrivée.', profilePath(camille.id, camille.name), true, 20 * DAY);
  note(s, julien, 'review', `${julienCustomers[0].name} vous a laissé un avis`, `${julienRatings[0]}/5`, profilePath(julien.id, julien.name), false, 4 * HOUR);
  note(s, julien, 'application_status', 'Votre réponse a été retenue', lyonPlumbing[1] ? `Annonce « ${lyonPlumbing[1].title} »` : null, '/mes-candidatures', true, 2 * DAY);
  note(s, batiOuest, 'application', 'Nouvelle réponse à votre annonce', `« ${batiPainter.title} »`, `/candidatures/${batiPainter.id}`, false, 6 * HOUR);
}

/** Open reports for the queue, and a little history: handled reports, a withdrawn listing, the journal. */
function moderation(s: Seed, { privates, profileMembers }: People) {
  const active = s.listings.filter((l) => l.status === 'active');
  // ---- Reports for the moderation queue ---------------------------------
  const suspicious = s.rand.shuffle(active.filter((l) => !s.ownerOf(l).demo)).slice(0, 2);
  suspicious.forEach((l, i) =>
    s.st.report.run(
      privates[i + 3].id,
      l.id,
      l.ownerId,
      l.title,
      i === 0 ? 'arnaque' : 'doublon',
      i === 0 ? 'On m’a demandé de payer un acompte par mandat avant tout rendez-vous.' : 'La même annonce est publiée trois fois.',
      s.at(s.nowMs - s.rand.int(2, 40) * HOUR),
    ),
  );
  s.st.report.run(privates[6].id, null, profileMembers[30].id, null, 'contenu_inapproprie', 'Propos déplacés dans la messagerie.', s.at(s.nowMs - 3 * DAY));

  // ---- A little moderation history: handled reports, a withdrawn listing, the journal ----
  const moderator = (s.db.prepare("SELECT id FROM users WHERE role = 'admin' ORDER BY id LIMIT 1").get() as { id: number } | undefined)?.id ?? null;
  const [withdrawn, dismissed] = s.rand
    .shuffle(
      active.filter(
        (l) =>
          !s.ownerOf(l).demo &&
          // Established companies keep a clean record.
          s.ownerOf(l).kind !== 'entreprise' &&
          !suspicious.includes(l) &&
          // Nobody's favorites or replies change with it.
          !s.db.prepare('SELECT 1 FROM favorites WHERE listing_id = ? UNION SELECT 1 FROM applications WHERE listing_id = ?').get(l.id, l.id),
      ),
    )
    .slice(0, 2);
  const handled = (l: Listing, reason: ReportReason, details: string, status: Exclude<ReportStatus, 'ouvert'>, agoMs: number) => {
    const id = Number(
      s.db
        .prepare(
          `INSERT INTO reports (reporter_id, listing_id, target_user_id, listing_title, reason, details, status, handled_by, handled_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(privates[7 + (status === 'rejete' ? 1 : 0)].id, l.id, l.ownerId, l.title, reason, details, status, moderator, s.at(s.nowMs - agoMs), s.at(s.nowMs - agoMs - 9 * HOUR))
        .lastInsertRowid,
    );
    return id;
  };
  const log = s.db.prepare(
    'INSERT INTO admin_log (admin_id, action, target_type, target_id, label, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const withdrawnReport = handled(withdrawn, 'travail_dissimule', 'Paiement « de la main à la main » demandé, sans facture.', 'traite', 5 * DAY);
  s.db.prepare("UPDATE listings SET status = 'suspendue', status_before_suspension = 'active' WHERE id = ?").run(withdrawn.id);
  withdrawn.status = 'suspendue';
  log.run(moderator, 'listing_suspended', 'listing', withdrawn.id, withdrawn.title, 'Travail non déclaré', s.at(s.nowMs - 5 * DAY));
  log.run(moderator, 'report_done', 'report', withdrawnReport, 'travail_dissimule', null, s.at(s.nowMs - 5 * DAY + 60_000));
  note(
    s,
    s.ownerOf(withdrawn),
    'moderation',
    'Annonce retirée par la modération',
    `« ${withdrawn.title} » n'est plus visible. Motif : Travail non déclaré.`,
    '/mes-annonces',
    false,
    5 * DAY,
  );
  const dismissedReport = handled(dismissed, 'autre', 'Le prix me paraît trop bas pour être honnête.', 'rejete', 2 * DAY);
  log.run(moderator, 'report_rejected', 'report', dismissedReport, 'autre', null, s.at(s.nowMs - 2 * DAY));
}

export function addActivity(s: Seed, people: People, own: OwnListings): void {
  const talk = talkMaker(s);
  const talks = demoConversations(s, talk, people, own);
  otherConversations(s, talk, people);
  favoritesAndSearches(s, people);
  notifications(s, people, own, talks);
  moderation(s, people);
}
