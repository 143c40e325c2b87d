/*
 * Runs the routes for replies to a listing over HTTP against one service that the whole file
 * shares. The tests form a single story and depend on their order: Alice's reply, sent in the
 * first test, must still be pending while the refusals are checked, and is then retained for good.
 * Basile replies only afterwards, because the withdrawal test needs a reply that is still open.
 * Checks read the lists and counts back through the API, so they cover what was stored as well as
 * what a call answered.
 */
import { apply, client, counts, type Member, publish, register, startService, type TestService } from '../testing';

let svc: TestService;
let owner: Member;
let alice: Member;
let basile: Member;
let listingId: number;

beforeAll(async () => {
  svc = await startService();
  // The registrations run at once, but Promise.all keeps the input order, so each variable gets
  // the member with its own first name.
  [owner, alice, basile] = await Promise.all(['Olivier', 'Alice', 'Basile'].map((firstName) => register(svc.app, { firstName })));
  listingId = await publish(svc.app, owner, { title: 'Déménager un piano droit' });
});
afterAll(() => svc.stop());

/**
 * Passing null sends the request without a member, which is how the 401 case is reached.
 */
const as = (m: Member | null) => client(svc.app, m);

/**
 * Reads the list as the owner because nobody else may see it, and fetches it again on every call,
 * so a test can compare the stored status before and after a change. It is also how tests learn an
 * application's id, since apply returns the conversation's id. A member without a reply gives
 * undefined despite the assertion.
 */
async function applicationOf(who: Member) {
  const items = (await as(owner)('GET', `/listings/${listingId}/applications`)).body.items as {
    id: number;
    user: { id: number };
  }[];
  return items.find((a) => a.user.id === who.id)!;
}

describe('replies to a listing', () => {
  test('a reply tells the owner, and shows on both sides with its conversation', async () => {
    const conversationId = await apply(svc.app, alice, listingId);
    expect((await counts(svc.app, owner)).unreadNotifications).toBe(1);
    const [note] = (await as(owner)('GET', '/notifications')).body.items;
    expect(note).toMatchObject({ type: 'application', link: `/candidatures/${listingId}`, read: false });

    const owned = (await as(owner)('GET', `/listings/${listingId}/applications`)).body;
    expect(owned.items).toEqual([
      {
        id: expect.any(Number),
        status: 'envoyee',
        conversationId,
        createdAt: expect.any(String),
        user: {
          id: alice.id,
          name: alice.name,
          avatar: null,
          kind: 'particulier',
          city: 'Nantes',
          rating: null,
          headline: '',
          path: expect.stringMatching(/^\/profil\//),
        },
      },
    ]);
    const mine = (await as(alice)('GET', '/me/applications')).body;
    expect(mine.items).toEqual([
      {
        id: owned.items[0].id,
        status: 'envoyee',
        createdAt: expect.any(String),
        listing: expect.objectContaining({ id: listingId, title: 'Déménager un piano droit', kind: 'mission' }),
      },
    ]);
  });

  test('a second reply to the same listing, and a reply to one’s own listing, are refused', async () => {
    const again = await as(alice)('POST', `/listings/${listingId}/apply`, { message: 'Je relance ma proposition.' });
    expect(again.status).toBeGreaterThanOrEqual(400);
    expect(again.body.message).toEqual(expect.any(String));
    const own = await as(owner)('POST', `/listings/${listingId}/apply`, { message: 'Je me réponds à moi-même.' });
    expect(own.status).toBeGreaterThanOrEqual(400);
    // Still one reply: neither refused request left a row behind.
    expect((await as(owner)('GET', `/listings/${listingId}/applications`)).body.items).toHaveLength(1);
  });

  test('only the owner sees the replies', async () => {
    const res = await as(basile)('GET', `/listings/${listingId}/applications`);
    expect(res.status).toBe(403);
    expect(res.body.message).toMatch(/auteur de l'annonce/);
    expect((await as(null)('GET', `/listings/${listingId}/applications`)).status).toBe(401);
    // An unknown listing is 404 even for a signed-in member; 403 is kept for a listing that exists
    // but belongs to someone else.
    expect((await as(owner)('GET', '/listings/999999/applications')).status).toBe(404);
  });
});

describe('status transitions', () => {
  // The two parties to the reply get 403 for a move that belongs to the other side, while a
  // stranger gets 404, as if the reply did not exist. The 422 rows fail on the status value
  // itself, before any right is considered.
  test.each([
    ['the applicant cannot retain their own reply', 'alice', 'retenue', 403],
    ['the owner cannot withdraw it', 'owner', 'retiree', 403],
    ['a stranger cannot touch it', 'basile', 'refusee', 404],
    ['"envoyee" is not a decision', 'owner', 'envoyee', 422],
    ['an unknown status is refused', 'owner', 'acceptee', 422],
  ])('%s', async (_label, who, status, code) => {
    // The table is built while the tests are being collected, before beforeAll has assigned the
    // members, so rows carry names that are turned into members here.
    const member = { alice, owner, basile }[who as 'alice' | 'owner' | 'basile'];
    const app = await applicationOf(alice);
    const res = await as(member)('POST', `/applications/${app.id}/status`, { status });
    expect(res.status).toBe(code);
    expect(res.body.message).toEqual(expect.any(String));
    // Every row must leave the reply pending, both as proof of the refusal and because the next
    // row starts from it.
    expect((await applicationOf(alice)) as unknown).toMatchObject({ status: 'envoyee' });
  });

  test('the owner retains a reply once; the applicant hears of it; nothing moves it afterwards', async () => {
    const app = await applicationOf(alice);
    // Compared as a difference, so notifications Alice already had do not matter.
    const before = (await counts(svc.app, alice)).unreadNotifications;
    const res = await as(owner)('POST', `/applications/${app.id}/status`, { status: 'retenue' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id: app.id, status: 'retenue' });
    expect((await counts(svc.app, alice)).unreadNotifications).toBe(before + 1);
    const [note] = (await as(alice)('GET', '/notifications')).body.items;
    expect(note).toMatchObject({ type: 'application_status', title: 'Votre réponse a été retenue', link: '/mes-candidatures' });

    // Each pair is a move that member could make on a pending reply, so the 409 comes from the
    // reply being settled and not from a missing right.
    for (const [who, status] of [
      [owner, 'refusee'],
      [alice, 'retiree'],
    ] as const) {
      const late = await as(who)('POST', `/applications/${app.id}/status`, { status });
      expect(late.status).toBe(409);
      expect(late.body.message).toEqual(expect.any(String));
    }
    expect((await as(alice)('GET', '/me/applications')).body.items[0].status).toBe('retenue');
  });

  test('the applicant withdraws a pending reply, and it leaves the owner’s count', async () => {
    await apply(svc.app, basile, listingId);
    const app = await applicationOf(basile);
    const ownList = (await as(owner)('GET', '/me/listings')).body.items;
    // Two replies count here: Alice's retained one and Basile's pending one. After the withdrawal
    // the count is 1, so a retained reply still counts and a withdrawn one does not.
    expect(ownList.find((l: { id: number }) => l.id === listingId).applications).toBe(2);
    const res = await as(basile)('POST', `/applications/${app.id}/status`, { status: 'retiree' });
    expect(res.status).toBe(200);
    // The withdrawn reply stays in the owner's list with its new status; only the count drops.
    expect((await applicationOf(basile)) as unknown).toMatchObject({ status: 'retiree' });
    const after = (await as(owner)('GET', '/me/listings')).body.items;
    expect(after.find((l: { id: number }) => l.id === listingId).applications).toBe(1);
    const decline = await as(owner)('POST', `/applications/${app.id}/status`, { status: 'refusee' });
    expect(decline.status).toBe(409);
    expect(decline.body.message).toBe('Cette réponse a été retirée.');
  });
});
