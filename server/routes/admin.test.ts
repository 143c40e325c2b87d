/*
 * Runs the moderation routes against one service shared by the whole file: an administrator with
 * two-step verification, two members, two listings and one open report, all made in the first
 * hook. Tests run in order and lean on this state: several check exact totals, so what a test adds
 * or changes is removed or put back before the next one, save for a few leftovers that later
 * counts include. Most actions go through HTTP as a given member; direct SQL serves for states the
 * routes would refuse or journal, and for cleaning up. The effects are then read back from the
 * journal, the notifications and the public pages.
 */
import { weekStart } from '../services/moderation/overview';
import { ADMIN, PASSWORD, client, type Member, publish, register, signIn, startService, type TestService } from '../testing';
import { codeAt } from '../totp';

let svc: TestService;
/**
 * Holds only what signing in answers, not a whole Member, hence the cast where the administrator
 * publishes a listing.
 */
let admin: { token: string; id: number };
let mia: Member;
let noe: Member;
let miaListing: number;
let adminListing: number;
let reportId: number;

/**
 * Gives a caller bound to one session; `null` makes it an anonymous visitor. The token is read
 * from the object passed, so a test that ends a session stores the new token back on that object.
 */
const as = (m: { token: string } | null) => client(svc.app, m);

/**
 * Setup answers a secret and enabling takes a code computed from it for the present time, as an
 * authenticator application would do. The check on the status makes a failure show here rather
 * than as a puzzling 403 later.
 */
async function turnOnTwoFactor(who: { token: string }, password: string) {
  const { secret } = (await as(who)('POST', '/me/2fa/setup', { password })).body;
  expect((await as(who)('POST', '/me/2fa/enable', { code: codeAt(secret, Date.now()) })).status).toBe(200);
}

beforeAll(async () => {
  svc = await startService();
  const signedIn = (await signIn(svc.app, ADMIN.email, ADMIN.password)).body;
  admin = { token: signedIn.token, id: signedIn.user.id };
  // Needed before any administration route is called: they refuse an administrator who has no
  // second factor.
  await turnOnTwoFactor(admin, ADMIN.password);
  // With the administrator's own account these make one member of each kind, which the overview
  // test counts.
  [mia, noe] = await Promise.all([register(svc.app, { firstName: 'Mia' }), register(svc.app, { firstName: 'Noe', kind: 'independant' })]);
  // Published one after the other, not in parallel: later tests expect the administrator's listing
  // to come first, as the newer one.
  miaListing = await publish(svc.app, mia, { title: 'Réparer un évier bouché' });
  adminListing = await publish(svc.app, admin as unknown as Member, { title: 'Annonce de l’équipe' });
  // This report stays open between tests. The overview, the reported filters and Mia's record all
  // count it, so a test that closes it must reopen it.
  reportId = (await as(noe)('POST', '/reports', { listingId: miaListing, reason: 'arnaque', details: 'Demande un acompte.' })).body.id;
});
afterAll(() => svc.stop());

/**
 * The first page of the journal, newest first. A test reads entry 0 right after its action, before
 * anything else is journaled.
 */
const journal = async () => (await as(admin)('GET', '/admin/log')).body.items as { action: string; targetId: number; details: string | null }[];

describe('access', () => {
  test('members who are not administrators are refused', async () => {
    const res = await as(mia)('GET', '/admin/overview');
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('Accès réservé aux administrateurs.');
    // Without a session the answer is 401; with a session that lacks the role it is 403.
    expect((await as(null)('GET', '/admin/overview')).status).toBe(401);
  });

  // The number 1 in these paths need not name a suitable target, and the body sent is empty: the
  // expected 403 shows that access is settled before either is looked at.
  test.each([
    ['GET', '/admin/overview'],
    ['GET', '/admin/reports'],
    ['GET', '/admin/listings'],
    ['GET', '/admin/users'],
    ['GET', '/admin/log'],
    ['GET', '/admin/users/1'],
    ['POST', '/admin/reports/1'],
    ['POST', '/admin/listings/1/suspend'],
    ['POST', '/admin/listings/1/restore'],
    ['DELETE', '/admin/listings/1'],
    ['POST', '/admin/users/1/suspend'],
    ['POST', '/admin/users/1/role'],
    ['POST', '/admin/users/1/2fa/reset'],
    ['POST', '/admin/users/1/verify'],
    ['DELETE', '/admin/users/1'],
  ] as const)('an administrator without two-step verification is refused %s %s', async (method, url) => {
    const lou = await register(svc.app, { firstName: 'Lou' });
    // Written straight to the table, which gives an administrator with no second factor and leaves
    // no line in the journal.
    svc.app.db.prepare(`UPDATE users SET role = 'admin' WHERE id = ?`).run(lou.id);
    const res = await as(lou)(method, url, {});
    expect(res.status).toBe(403);
    expect(res.body.message).toContain('double authentification');
    // Each case registers a new Lou; any left behind would break the overview's total of three
    // members.
    svc.app.db.prepare('DELETE FROM users WHERE id = ?').run(lou.id);
  });
});

describe('overview', () => {
  test('figures and twelve weekly buckets, oldest first, the last one this week', async () => {
    const res = await as(admin)('GET', '/admin/overview');
    expect(res.status).toBe(200);
    const o = res.body;
    // The administrator, Mia and Noe, their two listings and Noe's report, all made moments ago,
    // so the totals and the figures for the week agree.
    expect(o.totals).toMatchObject({ users: 3, usersWeek: 3, usersSuspended: 0, listings: 2, listingsWeek: 2, openReports: 1 });
    expect(o.byKind).toEqual([
      { kind: 'particulier', n: 1 },
      { kind: 'independant', n: 1 },
      { kind: 'entreprise', n: 1 },
    ]);
    expect(o.weekly).toHaveLength(12);
    const starts = o.weekly.map((w: { start: string }) => w.start);
    // Dates written year first sort as text in the order of time, so a plain sort is enough to
    // prove the order.
    expect([...starts].sort()).toEqual(starts);
    expect(starts[11]).toBe(new Date(weekStart(Date.now())).toISOString().slice(0, 10));
    // Day 1 is Monday in `getUTCDay`, where Sunday is 0.
    expect(new Date(`${starts[0]}T00:00:00Z`).getUTCDay()).toBe(1);
    expect(o.weekly[11]).toMatchObject({ users: 3, listings: 2 });
    // Everything was created when the file started, so the eleven earlier weeks must be present
    // and empty rather than left out.
    expect(o.weekly.slice(0, 11).every((w: { users: number }) => w.users === 0)).toBe(true);
    expect(o.reports).toEqual([expect.objectContaining({ id: reportId, reason: 'arnaque', status: 'ouvert' })]);
    expect(o.latestUsers[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), email: expect.any(String), listings: expect.any(Number) }),
    );
    // Both listings fall in the same category, which gives one entry with a count of 2.
    expect(o.topCategories).toEqual([{ name: expect.any(String), n: 2 }]);
  });

  test('a week starts on Monday, UTC', () => {
    // Months count from zero, so 2 is March. Sunday 15 March at 23:00 still belongs to the week of
    // Monday the 9th; one hour later, on the next line, the week of the 16th begins.
    expect(new Date(weekStart(Date.UTC(2026, 2, 15, 23, 0))).toISOString()).toBe('2026-03-09T00:00:00.000Z'); // a Sunday
    expect(new Date(weekStart(Date.UTC(2026, 2, 16, 0, 0))).toISOString()).toBe('2026-03-16T00:00:00.000Z'); // Monday
  });
});

describe('reports', () => {
  test('the open list shows the report record', async () => {
    const res = await as(admin)('GET', '/admin/reports');
    // The whole answer is compared, so a field added to the record fails here until the test
    // states it.
    expect(res.body).toEqual({
      items: [
        {
          id: reportId,
          reason: 'arnaque',
          status: 'ouvert',
          createdAt: expect.any(String),
          reporter: noe.name,
          listingId: miaListing,
          listingTitle: 'Réparer un évier bouché',
          listingStatus: 'active',
          target: mia.name,
          targetId: mia.id,
          targetSuspended: false,
          details: 'Demande un acompte.',
          handledBy: null,
          handledAt: null,
        },
      ],
      total: 1,
      page: 1,
    });
  });

  test('handling, filtering and reopening, each in the journal', async () => {
    const done = await as(admin)('POST', `/admin/reports/${reportId}`, { status: 'traite' });
    expect(done.status).toBe(200);
    expect(done.body.report).toMatchObject({ status: 'traite', handledBy: expect.any(String), handledAt: expect.any(String) });
    // The same report moves from one filter to the other, while `tous` counts it in both states.
    expect((await as(admin)('GET', '/admin/reports?status=ouvert')).body.total).toBe(0);
    expect((await as(admin)('GET', '/admin/reports?status=traite')).body.items[0].id).toBe(reportId);
    expect((await as(admin)('GET', '/admin/reports?status=tous')).body.total).toBe(1);
    // Notifications come newest first, so the first is the one this decision sent to Noe, who
    // filed the report.
    const [note] = (await as(noe)('GET', '/notifications')).body.items;
    expect(note).toMatchObject({ type: 'report', title: 'Votre signalement a été examiné' });

    await as(admin)('POST', `/admin/reports/${reportId}`, { status: 'ouvert' });
    // Reopening also clears who handled the report, so the record does not credit a decision that
    // no longer stands.
    expect((await as(admin)('GET', '/admin/reports')).body.items[0]).toMatchObject({ status: 'ouvert', handledBy: null });
    await as(admin)('POST', `/admin/reports/${reportId}`, { status: 'rejete' });
    // Read newest first, the entries are the reverse of the three decisions: handled, reopened,
    // rejected.
    expect((await journal()).slice(0, 3).map((e) => e.action)).toEqual(['report_rejected', 'report_reopened', 'report_done']);
    // Reopened once more because later tests count this report as open.
    await as(admin)('POST', `/admin/reports/${reportId}`, { status: 'ouvert' });
  });

  // The second address is a function: the table is built before the hook has run, when `reportId`
  // has no value yet. A bad query answers 400, a bad body 422.
  test.each([
    ['an unknown status filter', 'GET', '/admin/reports?status=perdu', undefined, 400],
    ['an unknown decision', 'POST', () => `/admin/reports/${reportId}`, { status: 'fini' }, 422],
    ['an unknown report', 'POST', '/admin/reports/999999', { status: 'traite' }, 404],
  ] as const)('%s is refused with a message', async (_label, method, url, body, status) => {
    const res = await as(admin)(method, typeof url === 'function' ? url() : url, body);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('listings', () => {
  test('20 to a page, newest first, counted with and without a search', async () => {
    // Inserted directly to choose the creation dates. The year 2001 puts these rows behind the
    // listings of the suite, and one second between neighbours leaves no tie in the order.
    const insert = svc.app.db.prepare(
      `INSERT INTO listings (user_id, kind, title, description, category_id, contract, pay_unit, created_at)
       VALUES (?, 'mission', ?, 'x', (SELECT min(id) FROM categories WHERE parent_id IS NOT NULL), 'ponctuel', 'a_negocier', ?)`,
    );
    // The identifiers are kept oldest first, from `Lot paginé 0` to `Lot paginé 24`, so the
    // expected pages are slices of this array reversed.
    const made = svc.app.db.transaction(() =>
      Array.from({ length: 25 }, (_, i) => Number(insert.run(noe.id, `Lot paginé ${i}`, `2001-01-01 00:00:${String(i).padStart(2, '0')}`).lastInsertRowid)),
    )();
    const pageOf = async (query: string) => (await as(admin)('GET', `/admin/listings?${query}`)).body;
    const first = await pageOf(`status=tous&q=${encodeURIComponent('paginé')}`);
    const second = await pageOf(`status=tous&q=${encodeURIComponent('paginé')}&page=2`);
    expect(first).toMatchObject({ total: 25, page: 1 });
    expect(second).toMatchObject({ total: 25, page: 2 });
    // The two pages together, 20 then 5, must give each row once and in order; a row repeated or
    // skipped at the page break would show here.
    expect([...first.items, ...second.items].map((l: { id: number }) => l.id)).toEqual([...made].reverse());
    expect(first.items[0]).toMatchObject({ title: 'Lot paginé 24', author: noe.name, userId: noe.id, openReports: 0 });
    // Without a search the older ones come after the two of the suite.
    const all = await pageOf('status=tous&q=');
    // The 25 rows above and the two listings of the suite.
    expect(all.total).toBe(27);
    expect(all.items.slice(0, 2).map((l: { id: number }) => l.id)).toEqual([adminListing, miaListing]);
    // Page 1 holds the two recent listings and 18 of the lots, 24 down to 7. Page 2 is left with 6
    // down to 0, the first seven of `made` reversed.
    expect((await pageOf('status=tous&q=&page=2')).items.map((l: { id: number }) => l.id)).toEqual(made.slice(0, 7).reverse());
    // The filter tests below list all the listings and expect only two.
    svc.app.db.prepare(`DELETE FROM listings WHERE id IN (${made.join(',')})`).run();
  });

  test('the search follows a renamed listing, a moved one and a renamed author, and never matches across title and town', async () => {
    const ids = async (q: string) =>
      ((await as(admin)('GET', `/admin/listings?status=tous&q=${encodeURIComponent(q)}`)).body.items as { id: number }[]).map((l) => l.id);
    // The changes below go straight to the tables, so the search has to follow the data itself and
    // cannot count on a route to refresh its text.
    const db = svc.app.db;
    const id = await publish(svc.app, noe, { title: 'Tondre la pelouse' });
    expect(await ids('PELOUSE')).toEqual([id]);
    db.prepare('UPDATE listings SET title = ?, city = ? WHERE id = ?').run('Tailler une haie', 'Besançon', id);
    // The old title must stop matching, not merely be joined by the new one.
    expect(await ids('pelouse')).toEqual([]);
    expect(await ids('haie')).toEqual([id]);
    expect(await ids('besancon')).toEqual([id]);
    // The end of the title and the start of the town are two texts.
    expect(await ids('haie besancon')).toEqual([]);
    // Noe has no other listing at this point, so a search by the author's new name must find
    // exactly this one. It also drops the accents and capitals.
    db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Éloïse', noe.id);
    expect(await ids('eloise')).toEqual([id]);
    // Later tests compare answers with `noe.name`, taken at registration.
    db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Noe', noe.id);
    db.prepare('DELETE FROM listings WHERE id = ?').run(id);
  });

  test('filters and searches: folded text, number, author e-mail, literal wildcards', async () => {
    const ids = async (query: string) =>
      ((await as(admin)('GET', `/admin/listings${query}`)).body.items as { id: number }[]).map((l) => l.id);
    expect(await ids('?status=tous&q=')).toEqual([adminListing, miaListing]);
    // Only Mia's listing has an open report.
    expect(await ids(`?status=signalees&q=`)).toEqual([miaListing]);
    expect(await ids(`?q=${encodeURIComponent('EVIER')}`)).toEqual([miaListing]);
    // A number after `#` looks a listing up by its identifier.
    expect(await ids(`?q=${encodeURIComponent(`#${miaListing}`)}`)).toEqual([miaListing]);
    expect(await ids(`?q=${encodeURIComponent(mia.email)}`)).toEqual([miaListing]);
    // Taken as a wildcard, `%` would match every listing; taken literally, it matches none of
    // these titles, towns or authors.
    expect(await ids(`?q=${encodeURIComponent('%')}`)).toEqual([]);
    expect(await ids('?status=brouillon&q=')).toEqual([]);
    const [line] = (await as(admin)('GET', `/admin/listings?q=${encodeURIComponent('évier')}`)).body.items;
    expect(line).toEqual({
      id: miaListing,
      status: 'active',
      kind: 'mission',
      urgent: false,
      openReports: 1,
      title: 'Réparer un évier bouché',
      category: expect.any(String),
      city: 'Nantes',
      createdAt: expect.any(String),
      views: 0,
      author: mia.name,
      userId: mia.id,
    });
  });

  test('withdrawing hides the listing and tells its author; restoring brings its status back', async () => {
    const res = await as(admin)('POST', `/admin/listings/${miaListing}/suspend`, { reason: 'Arnaque' });
    expect(res.status).toBe(200);
    // Noe searches as an ordinary member with a word of the title, which would find the listing if
    // it were still shown.
    const search = (await as(noe)('GET', '/listings?q=evier')).body;
    expect(search.items.map((l: { id: number }) => l.id)).not.toContain(miaListing);
    const [note] = (await as(mia)('GET', '/notifications')).body.items;
    expect(note).toMatchObject({ type: 'moderation', link: '/mes-annonces', body: expect.stringContaining('Arnaque') });
    // The reason typed by the administrator reaches both the author's notification and the
    // journal.
    expect((await journal())[0]).toMatchObject({ action: 'listing_suspended', targetId: miaListing, details: 'Arnaque' });
    // Already withdrawn, so a second withdrawal conflicts with its state. The answer is 409 and
    // not 422, so an empty reason is accepted.
    expect((await as(admin)('POST', `/admin/listings/${miaListing}/suspend`, { reason: '' })).status).toBe(409);

    expect((await as(admin)('POST', `/admin/listings/${miaListing}/restore`, {})).body).toEqual({
      id: miaListing,
      status: 'active',
    });
    expect((await journal())[0].action).toBe('listing_restored');

    // The author marks the listing as filled before the second withdrawal. Restoring must give
    // back that status, which a restore that always answered `active` would fail.
    await as(mia)('POST', `/listings/${miaListing}/status`, { status: 'pourvue' });
    await as(admin)('POST', `/admin/listings/${miaListing}/suspend`, {});
    expect((await as(admin)('POST', `/admin/listings/${miaListing}/restore`, {})).body.status).toBe('pourvue');
    // Once restored, the listing has no withdrawal left to undo.
    expect((await as(admin)('POST', `/admin/listings/${miaListing}/restore`, {})).status).toBe(409);
    // The withdrawals closed Noe's report on it; the members' tests below count it open.
    await as(admin)('POST', `/admin/reports/${reportId}`, { status: 'ouvert' });
  });

  test('withdrawing closes the open reports on the listing as handled, tells their reporters and says so in the journal', async () => {
    // Two listings by the same author: the withdrawal of the first must leave the reports on the
    // second alone.
    const id = await publish(svc.app, mia, { title: 'Peinture à prix cassé' });
    const other = await publish(svc.app, mia, { title: 'Autre annonce signalée' });
    const [lou, max] = await Promise.all([register(svc.app, { firstName: 'Lou' }), register(svc.app, { firstName: 'Max' })]);
    const report = async (who: Member, listingId: number, reason: string) =>
      (await as(who)('POST', '/reports', { listingId, reason })).body.id as number;
    const first = await report(lou, id, 'arnaque');
    const second = await report(max, id, 'contenu_inapproprie');
    // This report is rejected before the withdrawal, so that the test can show a decision already
    // taken is not overwritten.
    const dismissed = await report(noe, id, 'doublon');
    await as(admin)('POST', `/admin/reports/${dismissed}`, { status: 'rejete' });
    const elsewhere = await report(lou, other, 'arnaque');

    expect((await as(admin)('POST', `/admin/listings/${id}/suspend`, { reason: 'Arnaque' })).status).toBe(200);
    const all = (await as(admin)('GET', '/admin/reports?status=tous')).body.items as { id: number; status: string; handledBy: string | null }[];
    const statusOf = (rid: number) => all.find((r) => r.id === rid)?.status;
    // Only the two open reports on the withdrawn listing become handled; the rejected one and the
    // one on the other listing keep their status.
    expect([first, second, dismissed, elsewhere].map(statusOf)).toEqual(['traite', 'traite', 'rejete', 'ouvert']);
    expect(all.find((r) => r.id === first)?.handledBy).toEqual(expect.any(String));
    // Newest first: the withdrawal, then the reports it closed.
    const entries = (await journal()).slice(0, 3);
    expect(entries[0]).toMatchObject({ action: 'listing_suspended', targetId: id });
    // The order of the two closures is not fixed. Since exactly two entries are compared, finding
    // both also proves there is no third.
    expect(entries.slice(1).map((e) => [e.action, e.targetId])).toEqual(
      expect.arrayContaining([
        ['report_done', first],
        ['report_done', second],
      ]),
    );
    expect(entries.find((e) => e.targetId === first)?.details).toBe('Annonce retirée : « Peinture à prix cassé »');
    // Both reporters are told, although no one decided on their reports one by one.
    for (const who of [lou, max]) {
      const [note] = (await as(who)('GET', '/notifications')).body.items;
      expect(note).toMatchObject({ type: 'report', body: expect.stringContaining('a pris les mesures nécessaires') });
    }
    // The card's own follow-up (its report marked handled) finds it already closed and changes nothing.
    expect((await as(admin)('POST', `/admin/reports/${first}`, { status: 'traite' })).status).toBe(200);
    // A second closure would have put a new `report_done` at the top; the withdrawal must still be
    // the latest entry.
    expect((await journal())[0].action).not.toBe('report_done');
    // Reports outlive the listing they are about, so deleting the listings is not enough: the four
    // reports are removed by SQL, or the later counts of reported members would change.
    for (const l of [id, other]) await as(admin)('DELETE', `/admin/listings/${l}`);
    for (const r of [first, second, dismissed, elsewhere]) svc.app.db.prepare('DELETE FROM reports WHERE id = ?').run(r);
    for (const who of [lou, max]) await as(admin)('DELETE', `/admin/users/${who.id}`);
  });

  test("an administrator cannot moderate their own listing", async () => {
    // Both ways of removing a listing must refuse its own author, even one who is an
    // administrator.
    for (const [method, url] of [
      ['POST', `/admin/listings/${adminListing}/suspend`],
      ['DELETE', `/admin/listings/${adminListing}`],
    ] as const) {
      const res = await as(admin)(method, url, {});
      expect(res.status).toBe(403);
      expect(res.body.message).toMatch(/vos propres annonces/);
    }
  });

  test('deleting a listing keeps the report readable and writes the journal', async () => {
    // The report Mia files on this listing is left open on purpose of the later counts: it is her
    // one filed report, and it makes Noe a reported member.
    const extra = await publish(svc.app, noe, { title: 'Annonce en double' });
    await as(mia)('POST', '/reports', { listingId: extra, reason: 'doublon' });
    expect((await as(admin)('DELETE', `/admin/listings/${extra}`)).status).toBe(200);
    expect((await as(admin)('GET', `/listings/${extra}`)).status).toBe(404);
    expect((await journal())[0]).toMatchObject({ action: 'listing_deleted', targetId: extra });
    // The earlier report with this reason was deleted by its own test, so the reason is enough to
    // pick this one out.
    const report = (await as(admin)('GET', '/admin/reports?status=tous')).body.items.find(
      (r: { reason: string }) => r.reason === 'doublon',
    );
    // The listing is gone, so its title and its author must come from what the report still holds.
    expect(report).toMatchObject({ listingTitle: 'Annonce en double', target: noe.name });
  });
});

describe('members', () => {
  test('the member record', async () => {
    const res = await as(admin)('GET', `/admin/users/${mia.id}`);
    expect(res.status).toBe(200);
    const body = res.body;
    expect(body.user).toMatchObject({ id: mia.id, email: mia.email, role: 'user', suspended: false, twoFactor: false });
    // Her filed report is the one on Noe's deleted listing. With no review received the rating is
    // null, which a page can tell apart from a rating of 0.
    expect(body.stats).toEqual({
      conversations: 0,
      messages: 0,
      applications: 0,
      reviewsReceived: 0,
      rating: null,
      blockedBy: 0,
      reportsFiled: 1,
    });
    expect(body.listings.map((l: { id: number }) => l.id)).toEqual([miaListing]);
    expect(body.reportsAgainst.map((r: { id: number }) => r.id)).toEqual([reportId]);
    expect(body.reportsFiled).toHaveLength(1);
    // That entry targets a listing, not her account: the history of a member covers what was done
    // to their listings too.
    expect(body.history.map((h: { action: string }) => h.action)).toContain('listing_suspended');
    expect((await as(admin)('GET', '/admin/users/999999')).status).toBe(404);
  });

  test.each([
    ['suspend', 'POST', 'suspend', { suspended: true, reason: '' }],
    ['change the role', 'POST', 'role', { role: 'user' }],
    ['reset two-step verification', 'POST', '2fa/reset', {}],
    ['delete', 'DELETE', '', undefined],
  ] as const)('an administrator cannot %s their own account', async (_label, method, action, body) => {
    // An empty action leaves the bare address of the account, the one that DELETE takes.
    const res = await as(admin)(method, `/admin/users/${admin.id}${action ? `/${action}` : ''}`, body);
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('Vous ne pouvez pas agir sur votre propre compte.');
  });

  test('suspension signs the member out everywhere and hides their listings; reactivation undoes it', async () => {
    // A second session for Noe beside `noe.token`, so the test can tell signing out everywhere
    // from ending one session.
    const phone = (await signIn(svc.app, noe.email, PASSWORD)).body;
    const visible = await publish(svc.app, noe, { title: 'Taille de haies au printemps' });
    const res = await as(admin)('POST', `/admin/users/${noe.id}/suspend`, { suspended: true, reason: 'Spam' });
    expect(res.status).toBe(200);
    expect((await as(noe)('GET', '/me')).status).toBe(401);
    expect((await as(phone)('GET', '/me')).status).toBe(401);
    // The password is right; the refusal comes from the suspension.
    expect((await signIn(svc.app, noe.email, PASSWORD)).status).toBe(403);
    // The listing itself was not withdrawn: it is hidden because its author is suspended, and
    // comes back at the end of the test with the account.
    const search = (await as(mia)('GET', '/listings?q=haies')).body;
    expect(search.items.map((l: { id: number }) => l.id)).not.toContain(visible);
    expect((await journal())[0]).toMatchObject({ action: 'user_suspended', targetId: noe.id, details: 'Spam' });
    expect((await as(admin)('GET', '/admin/users?filter=suspendus')).body.items.map((u: { id: number }) => u.id)).toEqual([
      noe.id,
    ]);
    // Suspending an account that is already suspended is a conflict, not a silent success.
    expect((await as(admin)('POST', `/admin/users/${noe.id}/suspend`, { suspended: true })).status).toBe(409);

    expect((await as(admin)('POST', `/admin/users/${noe.id}/suspend`, { suspended: false })).status).toBe(200);
    expect((await journal())[0].action).toBe('user_restored');
    const back = (await signIn(svc.app, noe.email, PASSWORD)).body;
    // The suspension ended the token that the rest of the file uses, so the new one takes its
    // place in the shared object.
    noe.token = back.token;
    expect((await as(mia)('GET', '/listings?q=haies')).body.items.map((l: { id: number }) => l.id)).toContain(visible);
  });

  test('an administrator must lose the role before suspension or deletion', async () => {
    // Mia is an administrator only for this test. She has no second factor, which does not matter
    // here since she is only the target.
    expect((await as(admin)('POST', `/admin/users/${mia.id}/role`, { role: 'admin' })).status).toBe(200);
    expect((await journal())[0].action).toBe('user_promoted');
    for (const [method, url, body] of [
      ['POST', `/admin/users/${mia.id}/suspend`, { suspended: true, reason: '' }],
      ['DELETE', `/admin/users/${mia.id}`, undefined],
    ] as const) {
      const res = await as(admin)(method, url, body);
      // The status is 409 and not 403: the caller has the right to act, but the role of the target
      // stands in the way.
      expect(res.status).toBe(409);
      expect(res.body.message).toMatch(/rôle administrateur/);
    }
    // The first administrator and Mia, which also shows that the refused deletion left her account
    // in place.
    expect((await as(admin)('GET', '/admin/users?filter=admins')).body.total).toBe(2);
    expect((await as(admin)('POST', `/admin/users/${mia.id}/role`, { role: 'user' })).status).toBe(200);
    expect((await journal())[0].action).toBe('user_demoted');
  });

  test('the first administrator keeps the role: another administrator can neither demote, suspend nor delete them', async () => {
    const sam = await register(svc.app, { firstName: 'Sam' });
    expect((await as(admin)('POST', `/admin/users/${sam.id}/role`, { role: 'admin' })).status).toBe(200);
    // Without a second factor Sam would be stopped by the access check, and the test would never
    // reach the rule on the first administrator.
    await turnOnTwoFactor(sam, PASSWORD);
    for (const [method, url, body] of [
      ['POST', `/admin/users/${admin.id}/role`, { role: 'user' }],
      ['POST', `/admin/users/${admin.id}/suspend`, { suspended: true, reason: 'Putsch' }],
      ['DELETE', `/admin/users/${admin.id}`, undefined],
    ] as const) {
      // The same answer for all three actions, so no one route can be used to get round the other
      // two.
      expect(await as(sam)(method, url, body)).toMatchObject({
        status: 409,
        body: { message: "L'administrateur principal de Korvane garde son rôle : il ne peut être ni rétrogradé, ni suspendu, ni supprimé." },
      });
    }
    expect((await as(sam)('GET', `/admin/users/${admin.id}`)).body.user).toMatchObject({ role: 'admin', suspended: false, firstAdmin: true });
    // The first administrator's session must have survived the three attempts.
    expect((await as(admin)('GET', '/admin/overview')).status).toBe(200);
    // Any other administrator is still demoted as before, and the first one is the one who can do it.
    expect((await as(admin)('GET', `/admin/users/${sam.id}`)).body.user.firstAdmin).toBe(false);
    expect((await as(admin)('POST', `/admin/users/${sam.id}/role`, { role: 'user' })).status).toBe(200);
    const log = (await as(admin)('GET', '/admin/log')).body.items as { targetType: string; targetId: number }[];
    // A refused action leaves no entry: the journal tells what was done, not what was tried.
    expect(log.filter((e) => e.targetType === 'user' && e.targetId === admin.id)).toEqual([]);
    // Removed by SQL so that the later totals of members do not include Sam.
    svc.app.db.prepare('DELETE FROM users WHERE id = ?').run(sam.id);
  });

  test('resetting two-step verification turns it off and signs the member out', async () => {
    await turnOnTwoFactor(mia, PASSWORD);
    const res = await as(admin)('POST', `/admin/users/${mia.id}/2fa/reset`, {});
    expect(res.status).toBe(200);
    // The session opened before the reset no longer works, even though the password has not
    // changed.
    expect((await as(mia)('GET', '/me')).status).toBe(401);
    // A token straight from the password proves that no second step is asked for any more.
    const again = (await signIn(svc.app, mia.email, PASSWORD)).body;
    expect(again.token).toEqual(expect.any(String));
    // Stored back because the next tests act as Mia with this shared object.
    mia.token = again.token;
    expect((await as(mia)('GET', '/me/2fa')).body).toMatchObject({ enabled: false, recoveryLeft: 0 });
    expect((await journal())[0].action).toBe('user_2fa_reset');
    // Nothing is left to reset, so a repeat is a conflict.
    expect((await as(admin)('POST', `/admin/users/${mia.id}/2fa/reset`, {})).status).toBe(409);
  });

  // The helper only asks whether Noe is among the results, so other members who match the same
  // text do not disturb the test.
  test('the members search follows a moved member and a renamed one, accent- and case-blind', async () => {
    const found = async (q: string) =>
      ((await as(admin)('GET', `/admin/users?filter=tous&q=${encodeURIComponent(q)}`)).body.items as { id: number }[]).some(
        (u) => u.id === noe.id,
      );
    const db = svc.app.db;
    // Read before the changes so that the last statement can put the same town and first name
    // back.
    const { city, first_name: first } = db.prepare('SELECT city, first_name FROM users WHERE id = ?').get(noe.id) as {
      city: string;
      first_name: string;
    };
    db.prepare('UPDATE users SET city = ? WHERE id = ?').run('Besançon', noe.id);
    expect(await found('BESANCON')).toBe(true);
    db.prepare('UPDATE users SET city = ? WHERE id = ?').run('Quimper', noe.id);
    // After the move, the former town must no longer find the member.
    expect(await found('besançon')).toBe(false);
    expect(await found('quimper')).toBe(true);
    db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Éloïse', noe.id);
    expect(await found('ELOISE')).toBe(true);
    db.prepare('UPDATE users SET city = ?, first_name = ? WHERE id = ?').run(city, first, noe.id);
  });

  test('searching and filtering members, 20 to a page', async () => {
    // These rows never sign in, so the stored hash can be any text. Direct insertion also spares
    // 25 registrations.
    const insert = svc.app.db.prepare(
      `INSERT INTO users (kind, email, password_hash, first_name, last_name, city, siret)
       VALUES ('entreprise', ?, 'x', 'Société', ?, 'Brest', ?)`,
    );
    // Only row 7 has a SIRET, stored with spaces; a search further down types it without them.
    for (let i = 0; i < 25; i++) insert.run(`societe${i}@exemple.fr`, `N${i}`, i === 7 ? '732 829 320 00074' : '');
    const page1 = (await as(admin)('GET', '/admin/users?filter=tous&q=')).body;
    expect(page1.items).toHaveLength(20);
    // The 25 companies and the three members of the suite.
    expect(page1).toMatchObject({ total: 28, page: 1 });
    const page2 = (await as(admin)('GET', '/admin/users?filter=tous&q=&page=2')).body;
    expect(page2.items).toHaveLength(8);
    // Twenty and eight make 28, and 28 distinct identifiers show that no member appears on both
    // pages.
    expect(new Set([...page1.items, ...page2.items].map((u: { id: number }) => u.id)).size).toBe(28);
    const q = async (query: string) => (await as(admin)('GET', `/admin/users?${query}`)).body.total;
    // The administrator is a company too but is not counted, so the filter and the text apply
    // together.
    expect(await q(`filter=entreprise&q=${encodeURIComponent('brest')}`)).toBe(25);
    // The digits typed in one piece must match the number stored as `732 829 320 00074`.
    expect(await q(`q=${encodeURIComponent('73282932000074')}`)).toBe(1);
    expect(await q(`q=${encodeURIComponent(`#${mia.id}`)}`)).toBe(1);
    expect(await q(`q=${encodeURIComponent('societe3@')}`)).toBe(1);
    // Noe, the only member registered with this kind.
    expect(await q('filter=independant')).toBe(1);
    // Mia's reopened report, and the one on Noe's deleted listing, still open.
    expect(await q('filter=signales')).toBe(2);
    // An unknown filter is refused rather than treated as no filter, which would pass off the full
    // list as a filtered one.
    expect((await as(admin)('GET', '/admin/users?filter=robots')).status).toBe(400);
    const line = (await as(admin)('GET', `/admin/users?q=${encodeURIComponent(mia.email)}`)).body.items[0];
    // The whole row is compared. Her single report is the one the earlier tests took care to
    // reopen.
    expect(line).toEqual({
      id: mia.id,
      name: mia.name,
      role: 'user',
      suspended: false,
      verified: false,
      reportsAgainst: 1,
      kind: 'particulier',
      city: 'Nantes',
      email: mia.email,
      createdAt: expect.any(String),
      lastSeen: expect.any(String),
      listings: 1,
    });
  });

  test('deleting a member erases the account and writes the journal', async () => {
    const gone = await register(svc.app, { firstName: 'Temporaire' });
    const res = await as(admin)('DELETE', `/admin/users/${gone.id}`);
    expect(res.status).toBe(200);
    expect((await as(admin)('GET', `/admin/users/${gone.id}`)).status).toBe(404);
    // The entry outlives the account it names.
    expect((await journal())[0]).toMatchObject({ action: 'user_deleted', targetId: gone.id });
  });

  test('the journal pages newest first', async () => {
    // Relies on the test just before it, whose deletion must still be the newest entry.
    const first = (await as(admin)('GET', '/admin/log')).body;
    expect(first.page).toBe(1);
    expect(first.items.length).toBeLessThanOrEqual(20);
    const ids = first.items.map((e: { id: number }) => e.id);
    // Identifiers grow with each entry, so descending identifiers mean newest first.
    expect([...ids].sort((a: number, b: number) => b - a)).toEqual(ids);
    // The label is still readable although the account is deleted: the journal has a name to show
    // without the member's row.
    expect(first.items[0]).toEqual({
      id: expect.any(Number),
      admin: expect.any(String),
      action: 'user_deleted',
      targetType: 'user',
      targetId: expect.any(Number),
      label: 'Temporaire T.',
      createdAt: expect.any(String),
      details: null,
    });
  });

  // The addresses are functions because the members and the listing do not exist yet when the
  // table is built. The reason of 301 characters is one over the limit.
  test.each([
    ['a suspension flag as text', () => `/admin/users/${mia.id}/suspend`, { suspended: 'oui' }],
    ['an unknown role', () => `/admin/users/${mia.id}/role`, { role: 'chef' }],
    ['a reason over 300 characters', () => `/admin/listings/${miaListing}/suspend`, { reason: 'x'.repeat(301) }],
  ])('%s is refused with a message', async (_label, url, body) => {
    const res = await as(admin)('POST', url(), body);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe("a company's badge", () => {
  test('a valid SIRET typed at registration or in the profile gives no badge; the moderation gives and takes it, journaled', async () => {
    const company = await register(svc.app, { kind: 'entreprise', firstName: 'Claire', companyName: 'Bâti Sûr', siret: '73282932000074' });
    // Reads the badge as an anonymous visitor, on the public profile, so each check sees what the
    // moderation's decision changes for others.
    const badge = async () => (await as(null)('GET', `/users/${company.id}`)).body.user.verified;
    expect(await badge()).toBe(false);
    await as(company)('PATCH', '/me', { siret: '00000000000000' });
    expect(await badge()).toBe(false);

    // A company cannot give itself the badge: the route is for administrators.
    expect((await as(company)('POST', `/admin/users/${company.id}/verify`, { verified: true })).status).toBe(403);
    const given = await as(admin)('POST', `/admin/users/${company.id}/verify`, { verified: true });
    expect(given).toMatchObject({ status: 200, body: { id: company.id, verified: true } });
    expect(await badge()).toBe(true);
    const file = (await as(admin)('GET', `/admin/users/${company.id}`)).body;
    expect(file.user.verified).toBe(true);
    // The label is the company's name, not the first name of the person who registered it.
    expect(file.history[0]).toMatchObject({ action: 'user_verified', targetId: company.id, label: 'Bâti Sûr' });
    const line = (await as(admin)('GET', `/admin/users?q=${encodeURIComponent(company.email)}`)).body.items[0];
    expect(line.verified).toBe(true);
    // Giving a badge that is already there is a conflict and must not add a second entry to the
    // journal.
    expect((await as(admin)('POST', `/admin/users/${company.id}/verify`, { verified: true })).status).toBe(409);

    // Another name is not what the moderation checked.
    await as(company)('PATCH', '/me', { companyName: 'Bâti Sûr et Fils' });
    expect(await badge()).toBe(false);
    // Given again so that the next change can show the opposite case: a new headline leaves the
    // badge in place.
    await as(admin)('POST', `/admin/users/${company.id}/verify`, { verified: true });
    await as(company)('PATCH', '/me', { headline: 'Maçonnerie générale' });
    expect(await badge()).toBe(true);
    expect((await as(admin)('POST', `/admin/users/${company.id}/verify`, { verified: false })).status).toBe(200);
    expect(await badge()).toBe(false);
    expect((await journal())[0]).toMatchObject({ action: 'user_unverified', targetId: company.id });
  });

  // Mia is the target in both cases. The second answers 422 and not 409, so the body is checked
  // before the kind of member.
  test.each([
    ['a private member', { verified: true }, 409, 'Seules les entreprises peuvent porter le badge « entreprise vérifiée ».'],
    ['a body without the flag', {}, 422, '« Vérifiée » doit valoir true ou false.'],
  ])('%s is refused', async (_case, body, status, message) => {
    const res = await as(admin)('POST', `/admin/users/${mia.id}/verify`, body);
    expect(res).toMatchObject({ status, body: { message } });
  });
});
