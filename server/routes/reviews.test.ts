/*
 * Runs the review and notification routes against a started service, through HTTP-style calls made
 * as one member or another. The tests share three members and one conversation and build on each
 * other: the exchange opens the right to review, later tests replace or answer that review, and
 * the notification tests count what all this left behind. They must therefore run in order.
 */
import { client, type Member, register, startService, type TestService } from '../testing';

let svc: TestService;
let paul: Member;
let rose: Member;
let sam: Member;
let convId: number;

beforeAll(async () => {
  svc = await startService();
  // Promise.all keeps the order of the names, so each variable gets the member it is named after
  // whichever registration ends first.
  [paul, rose, sam] = await Promise.all(['Paul', 'Rose', 'Sam'].map((firstName) => register(svc.app, { firstName })));
  // Paul writes and Rose has not answered yet: the first test needs this one-sided state. `as` is
  // declared further down, which works because this hook runs after the whole module has been
  // evaluated.
  convId = (await as(paul)('POST', '/conversations', { userId: rose.id, message: 'Bonjour Rose, êtes-vous libre ?' })).body.id;
});
afterAll(() => svc.stop());

const as = (m: Member | null) => client(svc.app, m);
/**
 * The body is `unknown` so that tests can send malformed reviews.
 */
const review = (from: Member, to: Member, body: unknown) => as(from)('POST', `/users/${to.id}/reviews`, body);
const profile = async (viewer: Member, of: Member) => (await as(viewer)('GET', `/users/${of.id}`)).body;

describe('reviews', () => {
  test('no review before a real exchange: writing alone is not enough', async () => {
    expect((await profile(paul, rose)).canReview).toBe(false);
    const res = await review(paul, rose, { rating: 5, comment: '' });
    expect(res.status).toBe(403);
    expect(res.body.message).toMatch(/après un échange/);
    // Sam has no conversation with Rose at all and gets the same refusal as Paul, whose message is
    // unanswered.
    expect((await review(sam, rose, { rating: 4 })).status).toBe(403);
  });

  test('once both wrote, a review is published and counted', async () => {
    // Rose's answer makes the exchange two-way. From here on both may review each other, while Sam
    // still may not.
    await as(rose)('POST', `/conversations/${convId}/messages`, { body: 'Oui, mardi.' });
    expect((await profile(paul, rose)).canReview).toBe(true);
    expect((await profile(rose, paul)).canReview).toBe(true);
    expect((await profile(sam, rose)).canReview).toBe(false);

    const res = await review(paul, rose, { rating: 4, comment: '  Ponctuelle et soigneuse.  ' });
    expect(res.status).toBe(201);
    // Read as Sam, to check what a third member sees. The comment comes back without its outer
    // spaces.
    const seen = await profile(sam, rose);
    expect(seen.user).toMatchObject({ rating: 4, reviewCount: 1 });
    expect(seen.reviews).toEqual([
      {
        id: expect.any(Number),
        author: expect.objectContaining({ id: paul.id, name: paul.name }),
        rating: 4,
        comment: 'Ponctuelle et soigneuse.',
        createdAt: expect.any(String),
      },
    ]);
    // Takes the first item, so it relies on the list being newest first. The link ends with Rose's
    // own id: it leads to her profile, where the review appears.
    const [note] = (await as(rose)('GET', '/notifications')).body.items;
    expect(note).toMatchObject({ type: 'review', link: expect.stringMatching(new RegExp(`^/profil/.*-${rose.id}$`)) });
  });

  test('a second review from the same author replaces the first', async () => {
    const res = await review(paul, rose, { rating: 2, comment: '' });
    // 200 instead of 201 marks a replacement. The count stays at 1 and the rating goes from 4 to
    // 2, not to their average of 3; the empty comment reads back as null.
    expect(res.status).toBe(200);
    const seen = await profile(sam, rose);
    expect(seen.user).toMatchObject({ rating: 2, reviewCount: 1 });
    expect(seen.reviews).toHaveLength(1);
    expect(seen.reviews[0]).toMatchObject({ rating: 2, comment: null });
  });

  test('the reviewed member can review back; averages stay exact', async () => {
    // Rose's rating of Paul must leave her own figures alone: he gets 5 from one review, she keeps
    // 2 from one.
    expect((await review(rose, paul, { rating: 5 })).status).toBe(201);
    expect((await profile(sam, paul)).user).toMatchObject({ rating: 5, reviewCount: 1 });
    expect((await profile(sam, rose)).user).toMatchObject({ rating: 2, reviewCount: 1 });
  });

  // Paul is allowed to review Rose at this point, so the 422 comes from the body and not from a
  // missing right. 1001 characters is one past the limit; the last row has a valid shape and is
  // refused for its words.
  test.each([
    ['a rating of 0', { rating: 0 }],
    ['a rating of 6', { rating: 6 }],
    ['half a star', { rating: 3.5 }],
    ['a rating as text', { rating: 'cinq' }],
    ['no rating', { comment: 'Très bien' }],
    ['a comment over 1000 characters', { rating: 4, comment: 'x'.repeat(1001) }],
    ['an insulting comment', { rating: 1, comment: 'Quel connard.' }],
  ])('%s is refused with a message', async (_label, body) => {
    const res = await review(paul, rose, body);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has given `paul` and `rose` a value.
  test.each([
    ['oneself', () => review(paul, paul, { rating: 5 }), 422],
    ['an unknown member', () => as(paul)('POST', '/users/999999/reviews', { rating: 5 }), 404],
    ['without signing in', () => as(null)('POST', `/users/${rose.id}/reviews`, { rating: 5 }), 401],
  ])('reviewing %s is refused', async (_label, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test("a block stops reviews both ways and hides the blocked member's reviews from the blocker", async () => {
    await as(rose)('POST', `/users/${paul.id}/block`);
    // Rose did the blocking, yet her own review of Paul is refused too. Both had the right to
    // review before the block.
    expect((await review(paul, rose, { rating: 1 })).status).toBe(403);
    expect((await review(rose, paul, { rating: 1 })).status).toBe(403);
    expect((await profile(paul, rose)).canReview).toBe(false);
    // Rose no longer sees Paul's review on her own profile; others still do.
    expect((await profile(rose, rose)).reviews).toEqual([]);
    expect((await profile(sam, rose)).reviews).toHaveLength(1);
    // Lifts the block so that the notification tests start without it.
    await as(rose)('DELETE', `/users/${paul.id}/block`);
  });
});

describe('notifications', () => {
  test('marking one, then all, keeps the unread counter exact', async () => {
    await as(sam)('POST', '/conversations', { userId: paul.id, message: 'Bonjour Paul' });
    const items = (await as(paul)('GET', '/notifications')).body.items as { id: number; read: boolean }[];
    const unread = items.filter((n) => !n.read);
    // Sam's message adds to what Paul already received during the review tests, hence a lower
    // bound instead of an exact count.
    expect(unread.length).toBeGreaterThanOrEqual(2);
    // Asks the server again at each call, so the counter is compared after every change.
    const me = async () => (await as(paul)('GET', '/me')).body.counts.unreadNotifications;
    expect(await me()).toBe(unread.length);

    const one = await as(paul)('POST', '/notifications/read', { ids: [unread[0].id] });
    expect(one.status).toBe(200);
    expect(await me()).toBe(unread.length - 1);
    // Someone else's notification ids change nothing.
    const rosesNote = (await as(rose)('GET', '/notifications')).body.items[0];
    // The request is made as Paul with an id of Rose's; her notification must keep the state it
    // had, whichever that was.
    await as(paul)('POST', '/notifications/read', { ids: [rosesNote.id] });
    expect((await as(rose)('GET', '/notifications')).body.items[0].read).toBe(rosesNote.read);

    // An empty object leaves `ids` out, which marks all of Paul's notifications.
    expect((await as(paul)('POST', '/notifications/read', {})).body).toEqual({ unread: 0 });
    expect(await me()).toBe(0);
    expect((await as(paul)('GET', '/notifications')).body.items.every((n: { read: boolean }) => n.read)).toBe(true);
  });

  test.each([
    ['ids that are not a list', { ids: 3 }],
    ['ids that are not numbers', { ids: ['a'] }],
  ])('%s are refused', async (_label, body) => {
    const res = await as(paul)('POST', '/notifications/read', body);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('notifications are for members only', async () => {
    expect((await as(null)('GET', '/notifications')).status).toBe(401);
  });
});
