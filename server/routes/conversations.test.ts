import { apply, call, counts, type Member, publish, register, startService } from '../tests/fixtures';

let svc: Awaited<ReturnType<typeof startService>>;
let ana: Member;
let bruno: Member;
let chloe: Member;

beforeAll(async () => {
  svc = await startService();
  [ana, bruno, chloe] = await Promise.all(['Ana', 'Bruno', 'Chloe'].map((n) => register(svc.app, n)));
});
afterAll(() => svc.stop());

const as = (m: Member | null) => call(svc.app, m?.token);

describe('writing to a member', () => {
  let convId: number;

  test('POST /conversations opens a conversation, then reuses it', async () => {
    const first = await as(ana)('POST', '/conversations', { userId: bruno.id, message: '  Bonjour Bruno  ' });
    expect(first.statusCode).toBe(201);
    convId = first.json().id;
    const again = await as(ana)('POST', '/conversations', { userId: bruno.id, message: 'Vous êtes là ?' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ id: convId });
  });

  test('the inbox shows the summary and the exact unread count', async () => {
    const res = await as(bruno)('GET', '/conversations');
    expect(res.statusCode).toBe(200);
    const [item] = res.json().items;
    expect(item).toEqual({
      id: convId,
      other: { id: ana.id, name: ana.name, avatar: null, path: expect.stringMatching(new RegExp(`^/profil/.*-${ana.id}$`)) },
      listing: null,
      lastMessage: 'Vous êtes là ?',
      lastMessageAt: expect.any(String),
      lastFromMe: false,
      unread: 2,
    });
    expect((await as(ana)('GET', '/conversations')).json().items[0]).toMatchObject({ lastFromMe: true, unread: 0 });
    // Two messages, one pending notification for the conversation.
    expect(await counts(svc.app, bruno)).toMatchObject({ unreadMessages: 2, unreadNotifications: 1 });
    const notes = (await as(bruno)('GET', '/notifications')).json().items;
    expect(notes[0]).toMatchObject({ type: 'message', read: false, link: `/messages/${convId}`, body: 'Vous êtes là ?' });
  });

  test('reading the conversation marks the other member’s messages read, and only those', async () => {
    const res = await as(bruno)('GET', `/conversations/${convId}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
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
    expect(await counts(svc.app, bruno)).toMatchObject({ unreadMessages: 0, unreadNotifications: 0 });

    await as(bruno)('POST', `/conversations/${convId}/messages`, { body: 'Oui, bonjour !' });
    const seenByAna = (await as(ana)('GET', `/conversations/${convId}`)).json().messages;
    expect(seenByAna.map((m: { mine: boolean; readAt: string | null }) => [m.mine, m.readAt !== null])).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
    // Ana's read shows on Bruno's side as the read time of his own message.
    const seenByBruno = (await as(bruno)('GET', `/conversations/${convId}`)).json().messages;
    expect(seenByBruno[2]).toMatchObject({ mine: true, body: 'Oui, bonjour !', readAt: expect.any(String) });
  });

  test('a stranger can neither read nor write the conversation', async () => {
    expect((await as(chloe)('GET', `/conversations/${convId}`)).statusCode).toBe(404);
    const write = await as(chloe)('POST', `/conversations/${convId}/messages`, { body: 'Coucou' });
    expect(write.statusCode).toBe(404);
    expect(write.json().message).toBe('Conversation introuvable.');
    expect((await as(null)('GET', `/conversations/${convId}`)).statusCode).toBe(401);
    expect((await as(chloe)('GET', '/conversations')).json().items).toEqual([]);
  });

  test.each([
    ['an empty text', { body: '   ' }, 422],
    ['a text over 3000 characters', { body: 'a'.repeat(3001) }, 422],
    ['a number instead of a text', { body: 42 }, 422],
    ['no body field', {}, 422],
  ])('a message with %s is refused with a message', async (_label, payload, status) => {
    const res = await as(ana)('POST', `/conversations/${convId}/messages`, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test.each([
    ['oneself', () => ({ userId: ana.id, message: 'Moi' }), 422],
    ['an unknown member', () => ({ userId: 999999, message: 'Allô' }), 404],
    ['no message', () => ({ userId: bruno.id, message: '' }), 422],
    ['a text id', () => ({ userId: 'deux', message: 'Allô' }), 422],
  ])('starting a conversation with %s is refused', async (_label, payload, status) => {
    const res = await as(ana)('POST', '/conversations', payload());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('ids that are not numbers are unknown conversations', async () => {
    expect((await as(ana)('GET', '/conversations/abc')).statusCode).toBe(404);
  });
});

describe('blocking', () => {
  let dan: Member;
  let eva: Member;
  let convId: number;
  let danListing: number;
  let evaListing: number;

  beforeAll(async () => {
    [dan, eva] = await Promise.all([register(svc.app, 'Dan'), register(svc.app, 'Eva')]);
    danListing = await publish(svc.app, dan, { title: 'Tondre la pelouse du jardin' });
    evaListing = await publish(svc.app, eva, { title: 'Monter une armoire en kit' });
    convId = await apply(svc.app, eva, danListing);
    await as(dan)('POST', `/conversations/${convId}/messages`, { body: 'Merci, vous êtes disponible quand ?' });
    await as(eva)('POST', `/conversations/${convId}/messages`, { body: 'Samedi matin.' });
  });

  test('blocking hides the conversation and its unread messages from the blocker', async () => {
    // Eva's reply and her answer are both unread.
    expect((await counts(svc.app, dan)).unreadMessages).toBe(2);
    const res = await as(dan)('POST', `/users/${eva.id}/block`);
    expect(res.statusCode).toBe(200);
    expect((await as(dan)('GET', '/conversations')).json().items).toEqual([]);
    expect((await counts(svc.app, dan)).unreadMessages).toBe(0);
    expect((await as(dan)('GET', '/me/blocks')).json().items).toEqual([
      { id: eva.id, name: eva.name, avatar: null, path: expect.any(String) },
    ]);
  });

  test('each side sees its own blocked value', async () => {
    expect((await as(dan)('GET', `/conversations/${convId}`)).json().conversation.blocked).toBe('me');
    const other = (await as(eva)('GET', `/conversations/${convId}`)).json().conversation.blocked;
    expect(other).toBeTruthy();
    expect(other).not.toBe('me');
  });

  test('the blocked member can no longer write to the blocker, nor reply to their listings', async () => {
    const write = await as(eva)('POST', `/conversations/${convId}/messages`, { body: 'Toujours là ?' });
    expect(write.statusCode).toBe(403);
    expect(write.json().message).toMatch(/ne souhaite plus recevoir vos messages/);
    const fresh = await as(eva)('POST', '/conversations', { userId: dan.id, message: 'Bonjour' });
    expect(fresh.statusCode).toBe(403);
    const second = await publish(svc.app, dan, { title: 'Peindre une clôture en bois' });
    const reply = await as(eva)('POST', `/listings/${second}/apply`, { message: 'Je peux le faire dès lundi.' });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  test('the blocker cannot write either until they unblock', async () => {
    const write = await as(dan)('POST', `/conversations/${convId}/messages`, { body: 'Finalement…' });
    expect(write.statusCode).toBe(403);
    expect(write.json().message).toMatch(/Débloquez-le/);
  });

  test("the blocked member's listings, profile and reviews are hidden from the blocker", async () => {
    const search = (await as(dan)('GET', '/listings?q=armoire')).json();
    expect(search.items.map((l: { id: number }) => l.id)).not.toContain(evaListing);
    expect((await as(chloe)('GET', '/listings?q=armoire')).json().items.map((l: { id: number }) => l.id)).toContain(
      evaListing,
    );
    const profile = (await as(dan)('GET', `/users/${eva.id}`)).json();
    expect(profile).toMatchObject({ blocked: 'me', canReview: false, listings: [], reviews: [] });
  });

  test('unblocking gives everything back', async () => {
    expect((await as(dan)('DELETE', `/users/${eva.id}/block`)).statusCode).toBe(200);
    expect((await as(dan)('GET', '/me/blocks')).json().items).toEqual([]);
    expect((await as(dan)('GET', `/conversations/${convId}`)).json().conversation.blocked).toBeNull();
    expect((await as(eva)('POST', `/conversations/${convId}/messages`, { body: 'Me revoilà' })).statusCode).toBe(201);
    expect((await as(dan)('GET', '/conversations')).json().items.map((c: { id: number }) => c.id)).toEqual([convId]);
  });

  test.each([
    ['oneself', () => `/users/${dan.id}/block`, 422],
    ['an unknown member', () => '/users/999999/block', 404],
    ['a non-numeric id', () => '/users/abc/block', 404],
  ])('blocking %s is refused', async (_label, url, status) => {
    const res = await as(dan)('POST', url());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('blocking needs a signed-in member', async () => {
    expect((await as(null)('POST', `/users/${eva.id}/block`)).statusCode).toBe(401);
  });
});
