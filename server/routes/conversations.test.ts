/*
 * Tests private messages between members: opening and reading conversations, blocking, and paging
 * through a long exchange. One service and three members are shared by the file, while the
 * blocking and long-conversation groups register members of their own. Inside a group the tests
 * form a sequence: a conversation opened, a member blocked or a message added in one is the
 * starting point of the next, so they must run in order. Reading a conversation changes data as
 * well, since it marks incoming messages as read, and the place of each GET therefore matters to
 * the counts.
 */
import { apply, client, counts, type Member, publish, register, startService, type TestService } from '../testing';

let svc: TestService;
let ana: Member;
let bruno: Member;
let chloe: Member;

beforeAll(async () => {
  svc = await startService();
  // The three register at the same time, but `Promise.all` returns results in the order of the
  // names, so each variable gets its own member.
  [ana, bruno, chloe] = await Promise.all(['Ana', 'Bruno', 'Chloe'].map((firstName) => register(svc.app, { firstName })));
});
afterAll(() => svc.stop());

/**
 * Returns a function that sends requests as the given member, or without a session for null.
 */
const as = (m: Member | null) => client(svc.app, m);

describe('writing to a member', () => {
  // Set by the first test and used by those after it, so running one of them alone does not work.
  let convId: number;

  test('POST /conversations opens a conversation, then reuses it', async () => {
    // The spaces around the text are dropped on the way in; the reading test below expects it
    // without them.
    const first = await as(ana)('POST', '/conversations', { userId: bruno.id, message: '  Bonjour Bruno  ' });
    expect(first.status).toBe(201);
    convId = first.body.id;
    const again = await as(ana)('POST', '/conversations', { userId: bruno.id, message: 'Vous êtes là ?' });
    // 200 and not 201: the second message went into the existing conversation, and nothing was
    // created but the message.
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ id: convId });
  });

  test('the inbox shows the summary and the exact unread count', async () => {
    const res = await as(bruno)('GET', '/conversations');
    expect(res.status).toBe(200);
    const [item] = res.body.items;
    // An exact comparison. Both messages are unread and the summary shows the later one. `listing`
    // is null because the conversation was opened from a member and not from a listing.
    expect(item).toEqual({
      id: convId,
      other: { id: ana.id, name: ana.name, avatar: null, path: expect.stringMatching(new RegExp(`^/profil/.*-${ana.id}$`)) },
      listing: null,
      lastMessage: 'Vous êtes là ?',
      lastMessageAt: expect.any(String),
      lastFromMe: false,
      unread: 2,
    });
    // A member's own messages are not unread for them, so the sender sees zero while the recipient
    // sees two.
    expect((await as(ana)('GET', '/conversations')).body.items[0]).toMatchObject({ lastFromMe: true, unread: 0 });
    // Two messages, one pending notification for the conversation.
    expect(await counts(svc.app, bruno)).toMatchObject({ unreadMessages: 2, unreadNotifications: 1 });
    const notes = (await as(bruno)('GET', '/notifications')).body.items;
    // The single notification carries the text of the second message, so a new message refreshes
    // the pending one instead of adding another.
    expect(notes[0]).toMatchObject({ type: 'message', read: false, link: `/messages/${convId}`, body: 'Vous êtes là ?' });
  });

  test('reading the conversation marks the other member’s messages read, and only those', async () => {
    const res = await as(bruno)('GET', `/conversations/${convId}`);
    expect(res.status).toBe(200);
    const body = res.body;
    expect(body.conversation).toMatchObject({
      id: convId,
      other: { id: ana.id, name: ana.name, lastSeen: expect.any(String) },
      listing: null,
      blocked: null,
    });
    expect(body.messages.map((m: { body: string; mine: boolean }) => [m.body, m.mine])).toEqual([
      ['Bonjour Bruno', false],
      ['Vous êtes là ?', false],
    ]);
    // The GET above is what cleared both counts: opening the conversation also settles its pending
    // notification.
    expect(await counts(svc.app, bruno)).toMatchObject({ unreadMessages: 0, unreadNotifications: 0 });

    await as(bruno)('POST', `/conversations/${convId}/messages`, { body: 'Oui, bonjour !' });
    const seenByAna = (await as(ana)('GET', `/conversations/${convId}`)).body.messages;
    // The first two were read by the recipient earlier in this test. The third is marked by this
    // very request, and its read time is already in the answer, so marking has to happen before
    // the messages are loaded.
    expect(seenByAna.map((m: { mine: boolean; readAt: string | null }) => [m.mine, m.readAt !== null])).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
    // Ana's read shows on Bruno's side as the read time of his own message.
    const seenByBruno = (await as(bruno)('GET', `/conversations/${convId}`)).body.messages;
    expect(seenByBruno[2]).toMatchObject({ mine: true, body: 'Oui, bonjour !', readAt: expect.any(String) });
  });

  test('a stranger can neither read nor write the conversation', async () => {
    // The same 404 as for a conversation that does not exist, so an outsider cannot tell whether
    // the id is in use. With no session at all, the answer is 401.
    expect((await as(chloe)('GET', `/conversations/${convId}`)).status).toBe(404);
    const write = await as(chloe)('POST', `/conversations/${convId}/messages`, { body: 'Coucou' });
    expect(write.status).toBe(404);
    expect(write.body.message).toBe('Conversation introuvable.');
    expect((await as(null)('GET', `/conversations/${convId}`)).status).toBe(401);
    expect((await as(chloe)('GET', '/conversations')).body.items).toEqual([]);
  });

  // 3001 characters is one over the limit. The text made of spaces counts as empty because it is
  // trimmed before its length is checked.
  test.each([
    ['an empty text', { body: '   ' }, 422],
    ['a text over 3000 characters', { body: 'a'.repeat(3001) }, 422],
    ['a number instead of a text', { body: 42 }, 422],
    ['no body field', {}, 422],
  ])('a message with %s is refused with a message', async (_label, payload, status) => {
    const res = await as(ana)('POST', `/conversations/${convId}/messages`, payload);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // The payloads are functions because the table is built while tests are being collected, before
  // `beforeAll` has set the members. Reading `ana.id` directly in a row would throw.
  test.each([
    ['oneself', () => ({ userId: ana.id, message: 'Moi' }), 422],
    ['an unknown member', () => ({ userId: 999999, message: 'Allô' }), 404],
    ['no message', () => ({ userId: bruno.id, message: '' }), 422],
    ['a text id', () => ({ userId: 'deux', message: 'Allô' }), 422],
  ])('starting a conversation with %s is refused', async (_label, payload, status) => {
    const res = await as(ana)('POST', '/conversations', payload());
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('ids that are not numbers are unknown conversations', async () => {
    expect((await as(ana)('GET', '/conversations/abc')).status).toBe(404);
  });
});

// The block made in the first test stays in force until the unblocking test removes it, and the
// tests between the two depend on it.
describe('blocking', () => {
  let dan: Member;
  let eva: Member;
  let convId: number;
  let danListing: number;
  let evaListing: number;

  beforeAll(async () => {
    [dan, eva] = await Promise.all([register(svc.app, { firstName: 'Dan' }), register(svc.app, { firstName: 'Eva' })]);
    danListing = await publish(svc.app, dan, { title: 'Tondre la pelouse du jardin' });
    evaListing = await publish(svc.app, eva, { title: 'Monter une armoire en kit' });
    convId = await apply(svc.app, eva, danListing);
    // This member answers without opening the conversation. A GET here would mark the first
    // message read, and the count of two expected below would be wrong.
    await as(dan)('POST', `/conversations/${convId}/messages`, { body: 'Merci, vous êtes disponible quand ?' });
    await as(eva)('POST', `/conversations/${convId}/messages`, { body: 'Samedi matin.' });
  });

  test('blocking hides the conversation and its unread messages from the blocker', async () => {
    // Eva's reply and her answer are both unread.
    expect((await counts(svc.app, dan)).unreadMessages).toBe(2);
    const res = await as(dan)('POST', `/users/${eva.id}/block`);
    expect(res.status).toBe(200);
    expect((await as(dan)('GET', '/conversations')).body.items).toEqual([]);
    // The count goes from 2 to 0 although nothing was read: messages from a blocked member are
    // left out of it.
    expect((await counts(svc.app, dan)).unreadMessages).toBe(0);
    expect((await as(dan)('GET', '/me/blocks')).body.items).toEqual([
      { id: eva.id, name: eva.name, avatar: null, path: expect.any(String) },
    ]);
  });

  test('each side sees its own blocked value', async () => {
    // The conversation is gone from the blocker's list but still opens by its id, with `blocked`
    // saying who did it.
    expect((await as(dan)('GET', `/conversations/${convId}`)).body.conversation.blocked).toBe('me');
    const other = (await as(eva)('GET', `/conversations/${convId}`)).body.conversation.blocked;
    // Only the blocker's value is fixed. The other side's may be anything truthy that differs from
    // it.
    expect(other).toBeTruthy();
    expect(other).not.toBe('me');
  });

  test('the blocked member can no longer write to the blocker, nor reply to their listings', async () => {
    const write = await as(eva)('POST', `/conversations/${convId}/messages`, { body: 'Toujours là ?' });
    expect(write.status).toBe(403);
    expect(write.body.message).toMatch(/ne souhaite plus recevoir vos messages/);
    const fresh = await as(eva)('POST', '/conversations', { userId: dan.id, message: 'Bonjour' });
    expect(fresh.status).toBe(403);
    // A new listing, because this member has already applied to the first one. That leaves the
    // block as the only reason for the 403.
    const second = await publish(svc.app, dan, { title: 'Peindre une clôture en bois' });
    const reply = await as(eva)('POST', `/listings/${second}/apply`, { message: 'Je peux le faire dès lundi.' });
    expect(reply.status).toBe(403);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  test('the blocker cannot write either until they unblock', async () => {
    const write = await as(dan)('POST', `/conversations/${convId}/messages`, { body: 'Finalement…' });
    expect(write.status).toBe(403);
    // The refusal differs from the one sent to the blocked member: here it says that unblocking is
    // the way to write again.
    expect(write.body.message).toMatch(/Débloquez-le/);
  });

  test("the blocked member's listings, profile and reviews are hidden from the blocker", async () => {
    // The same search made by a third member just after does find the listing, so its absence here
    // comes from the block and not from the query.
    const search = (await as(dan)('GET', '/listings?q=armoire')).body;
    expect(search.items.map((l: { id: number }) => l.id)).not.toContain(evaListing);
    expect((await as(chloe)('GET', '/listings?q=armoire')).body.items.map((l: { id: number }) => l.id)).toContain(
      evaListing,
    );
    const profile = (await as(dan)('GET', `/users/${eva.id}`)).body;
    // The profile still answers, with its lists emptied, and `blocked` lets the page explain why.
    expect(profile).toMatchObject({ blocked: 'me', canReview: false, listings: [], reviews: [] });
  });

  test('unblocking gives everything back', async () => {
    expect((await as(dan)('DELETE', `/users/${eva.id}/block`)).status).toBe(200);
    expect((await as(dan)('GET', '/me/blocks')).body.items).toEqual([]);
    expect((await as(dan)('GET', `/conversations/${convId}`)).body.conversation.blocked).toBeNull();
    expect((await as(eva)('POST', `/conversations/${convId}/messages`, { body: 'Me revoilà' })).status).toBe(201);
    // Exactly one conversation: the attempt refused during the block left no second one behind.
    expect((await as(dan)('GET', '/conversations')).body.items.map((c: { id: number }) => c.id)).toEqual([convId]);
  });

  // The addresses are functions for the same reason as the payloads above: `dan` has no value yet
  // when the table is built.
  test.each([
    ['oneself', () => `/users/${dan.id}/block`, 422],
    ['an unknown member', () => '/users/999999/block', 404],
    ['a non-numeric id', () => '/users/abc/block', 404],
  ])('blocking %s is refused', async (_label, url, status) => {
    const res = await as(dan)('POST', url());
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('blocking needs a signed-in member', async () => {
    expect((await as(null)('POST', `/users/${eva.id}/block`)).status).toBe(401);
  });
});

describe('a long conversation', () => {
  let fred: Member;
  let gina: Member;
  let convId: number;
  let ids: number[];

  beforeAll(async () => {
    [fred, gina] = await Promise.all([register(svc.app, { firstName: 'Fred' }), register(svc.app, { firstName: 'Gina' })]);
    convId = (await as(fred)('POST', '/conversations', { userId: gina.id, message: 'Message 1' })).body.id;
    // 119 more, alternating, written as the service writes them (the write ceiling aside).
    const insert = svc.app.db.prepare(
      "INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES (?, ?, ?, datetime('now'))",
    );
    // Odd numbers are sent by the member who wrote message 1, even ones by the other. Many rows
    // share the same second in `created_at`, so only their ids put them in a reliable order.
    for (let n = 2; n <= 120; n++) insert.run(convId, n % 2 ? fred.id : gina.id, `Message ${n}`);
    // Counts from zero: `ids[70]` is the id of "Message 71". The tests below rely on that shift by
    // one.
    ids = (svc.app.db.prepare('SELECT id FROM messages WHERE conversation_id = ? ORDER BY id').all(convId) as { id: number }[]).map(
      (r) => r.id,
    );
  });

  const read = (query = '') => as(fred)('GET', `/conversations/${convId}${query}`);
  // Cuts off the 8 characters of "Message " and keeps the number, so a page can be compared with a
  // range.
  const bodies = (res: { body: { messages: { body: string }[] } }) => res.body.messages.map((m) => Number(m.body.slice(8)));
  // Both ends are included: `range(71, 120)` has 50 numbers.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  test('opens on its latest 50 messages, oldest first, saying earlier ones exist; the rest of the answer as before', async () => {
    const res = await read();
    expect(res.status).toBe(200);
    expect(bodies(res)).toEqual(range(71, 120));
    expect(res.body.hasEarlier).toBe(true);
    // Pins the exact keys, so nothing can be added to the answer unnoticed.
    expect(Object.keys(res.body).sort()).toEqual(['conversation', 'hasEarlier', 'messages']);
    expect(res.body.conversation).toMatchObject({ id: convId, other: { id: gina.id }, listing: null, blocked: null });
  });

  test('« Messages précédents » pages back with before, until none remain', async () => {
    // `before` leaves out the message it names. The first page starts at 71, whose id is
    // `ids[70]`, so the next page holds 21 to 70. Going back from 21 leaves 20 messages, fewer
    // than a page, and `hasEarlier` turns false.
    const page2 = await read(`?before=${ids[70]}`);
    expect([bodies(page2), page2.body.hasEarlier]).toEqual([range(21, 70), true]);
    const page3 = await read(`?before=${ids[20]}`);
    expect([bodies(page3), page3.body.hasEarlier]).toEqual([range(1, 20), false]);
  });

  // `after` leaves out its own message too: `ids[116]` is message 117, so 118 to 120 come back.
  // With 0 all 120 are returned, so the page size of 50 does not apply in this direction. The ids
  // are read through functions because `beforeAll` fills them after the table is built.
  test.each([
    ['the last but three', () => ids[116], range(118, 120)],
    ['the last', () => ids[119], []],
    ['0 (everything)', () => 0, range(1, 120)],
  ])('after %s answers only the messages after it, and no hasEarlier', async (_label, after, expected) => {
    const res = await read(`?after=${after()}`);
    expect(res.status).toBe(200);
    expect(bodies(res)).toEqual(expected);
    expect(res.body).not.toHaveProperty('hasEarlier');
  });

  test('a poll with after still marks what came in as read', async () => {
    // Leaves the conversation with 121 messages, so the tests that expect it to end at 120 have to
    // stay above this one.
    await as(gina)('POST', `/conversations/${convId}/messages`, { body: 'Message 121' });
    expect((await counts(svc.app, fred)).unreadMessages).toBe(1);
    const res = await read(`?after=${ids[119]}`);
    expect(bodies(res)).toEqual([121]);
    // Polling with `after` has the same effect as opening the conversation; otherwise messages
    // arriving on an open page would stay unread.
    expect((await counts(svc.app, fred)).unreadMessages).toBe(0);
    // Gina's next poll shows Fred read it.
    const hers = await as(gina)('GET', `/conversations/${convId}?after=${ids[119]}`);
    expect(hers.body.messages).toEqual([expect.objectContaining({ mine: true, readAt: expect.any(String) })]);
  });

  // One message is less than a page, so the field is present and false, unlike in answers to
  // `after`, where it is absent.
  test('a short conversation says no earlier messages exist', async () => {
    const first = await as(fred)('POST', '/conversations', { userId: chloe.id, message: 'Bonjour Chloé' });
    const res = await as(chloe)('GET', `/conversations/${first.body.id}`);
    expect([res.body.messages.length, res.body.hasEarlier]).toEqual([1, false]);
  });

  // Bad values are refused instead of being read as 0, which would send the whole conversation
  // back. The status is 400 here, whereas a bad id in the path gives 404.
  test.each([['-1'], ['abc'], ['1.5']])('after=%s is refused', async (value) => {
    const res = await read(`?after=${value}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});
