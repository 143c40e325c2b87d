/*
 * Drives the account endpoints for password change, data export and deletion through the test
 * client, checking some results directly in the database and the media folder. One service is
 * started for the whole file, so its data carries over from test to test. The password tests each
 * register their own member, while the export and deletion tests share two members built once and
 * must run in order: the deletion that succeeds has to come after the tests that still need Ines.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PASSWORD, apply, client, type Member, publish, register, signIn, startService, type TestService } from '../testing';

let svc: TestService;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.stop());

/**
 * Binds the client to a member's token, or to no token for null, and returns the function that
 * sends method, path and body.
 */
const as = (m: { token: string } | null) => client(svc.app, m);

describe('password change', () => {
  test('revokes every other token, keeps this one, and the new password signs in', async () => {
    const lea = await register(svc.app, { firstName: 'Lea' });
    // Signing in again gives the same account a second token, as another device would have. After
    // the change this one must answer 401 while the token from registration still works.
    const phone = (await signIn(svc.app, lea.email, PASSWORD)).body;
    const res = await as(lea)('PUT', '/me/password', { current: PASSWORD, next: 'nouveau-secret-42' });
    expect(res.status).toBe(200);
    expect((await as(lea)('GET', '/me')).status).toBe(200);
    expect((await as(phone)('GET', '/me')).status).toBe(401);
    expect((await signIn(svc.app, lea.email, PASSWORD)).status).toBe(401);
    expect((await signIn(svc.app, lea.email, 'nouveau-secret-42')).status).toBe(200);
  });

  test.each([
    ['a wrong current password', { current: 'pas-le-bon', next: 'nouveau-secret-42' }, 403],
    ['a new password of 7 characters', { current: PASSWORD, next: 'court12' }, 422],
    ['the same password again', { current: PASSWORD, next: PASSWORD }, 422],
    ['no current password', { next: 'nouveau-secret-42' }, 422],
  ])('%s is refused with a message', async (_label, body, status) => {
    const max = await register(svc.app, { firstName: 'Max' });
    const res = await as(max)('PUT', '/me/password', body);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    // Signing in with the old password shows that the refused change altered nothing.
    expect((await signIn(svc.app, max.email, PASSWORD)).status).toBe(200);
  });
});

describe('export and deletion', () => {
  // Filled by beforeAll and read by the tests below, so a test that changes these members affects
  // the ones after it.
  let ines: Member;
  let jules: Member;
  let listingId: number;
  let julesListing: number;

  beforeAll(async () => {
    // The two registrations are independent and run together; the later steps run one by one
    // because they need the ids made before them, and the order of the messages is checked later.
    [ines, jules] = await Promise.all([register(svc.app, { firstName: 'Ines' }), register(svc.app, { firstName: 'Jules' })]);
    listingId = await publish(svc.app, ines, { title: 'Cours de guitare pour débutant' });
    julesListing = await publish(svc.app, jules, { title: 'Garde de chat en août' });
    const conv = await apply(svc.app, ines, julesListing, 'Bonjour, j’adore les chats, je peux aider.');
    // The wording is a marker: the export test searches Ines's export for "code du portail" and
    // must not find it, although she takes part in this conversation.
    await as(jules)('POST', `/conversations/${conv}/messages`, { body: 'Secret de Jules : le code du portail est 1234.' });
    await as(ines)('POST', `/conversations/${conv}/messages`, { body: 'Parfait, à bientôt.' });
    await as(ines)('POST', `/users/${jules.id}/reviews`, { rating: 5, comment: 'Très sympathique.' });
    await as(jules)('POST', `/users/${ines.id}/reviews`, { rating: 4 });
    await as(ines)('PUT', `/listings/${julesListing}/favorite`);
    await as(ines)('POST', '/me/searches', { label: 'Chats à Nantes', query: { q: 'chat', city: 'Nantes' } });
  });

  test('the export holds the member’s own data and nothing private of anyone else', async () => {
    const res = await as(ines)('GET', '/me/export');
    expect(res.status).toBe(200);
    const data = res.body;
    expect(data.profile).toMatchObject({ id: ines.id, email: ines.email, name: ines.name });
    expect(data.listings.map((l: { id: number }) => l.id)).toEqual([listingId]);
    // The text sent with the application counts as her first message, and Jules's reply between
    // the two is left out.
    expect(data.messagesSent.map((m: { body: string }) => m.body)).toEqual([
      'Bonjour, j’adore les chats, je peux aider.',
      'Parfait, à bientôt.',
    ]);
    expect(data.reviewsWritten).toEqual([expect.objectContaining({ memberId: jules.id, rating: 5 })]);
    expect(data.reviewsReceived).toEqual([expect.objectContaining({ authorId: jules.id, rating: 4 })]);
    expect(data.alerts).toEqual([expect.objectContaining({ label: 'Chats à Nantes', query: { q: 'chat', city: 'Nantes' } })]);
    expect(data.favorites).toEqual([expect.objectContaining({ listingId: julesListing })]);
    expect(data.applications).toHaveLength(1);

    // Searching the whole serialized answer catches a leak at any depth. "scrypt$" is the prefix
    // hashPassword gives to every stored hash.
    const text = JSON.stringify(res.body);
    expect(text).not.toContain('scrypt$');
    expect(text).not.toContain('code du portail');
    expect(text).not.toContain(jules.email);
    // Looks for the stored digest values themselves, which would show even under a harmless key
    // name; the pattern below covers the key names.
    const digests = svc.app.db.prepare('SELECT digest FROM tokens WHERE user_id = ?').all(ines.id) as { digest: string }[];
    for (const d of digests) expect(text).not.toContain(d.digest);
    expect(text).not.toMatch(/password|digest|totp_secret/i);
  });

  test('blocked members appear in the export and in GET /me/blocks', async () => {
    await as(ines)('POST', `/users/${jules.id}/block`);
    expect((await as(ines)('GET', '/me/blocks')).body.items).toEqual([expect.objectContaining({ id: jules.id })]);
    expect((await as(ines)('GET', '/me/export')).body.blocks).toEqual([expect.objectContaining({ id: jules.id })]);
    // Lifts the block so that the following tests find the two members as they were.
    await as(ines)('DELETE', `/users/${jules.id}/block`);
  });

  test('deletion checks the password', async () => {
    // One wrong password and one missing password; either refusal status is accepted for both.
    for (const body of [{ password: 'pas-le-bon' }, {}]) {
      const res = await as(ines)('DELETE', '/me', body);
      expect([403, 422]).toContain(res.status);
      expect(res.body.message).toEqual(expect.any(String));
    }
    expect((await as(ines)('GET', '/me')).status).toBe(200);
  });

  test('deletion erases the member and everything that is theirs at once', async () => {
    // Puts the file and its uploads row in place by hand, so the deletion has something to erase
    // on disk without going through an upload request.
    const avatar = path.join(svc.mediaDir, 'ines-avatar.png');
    fs.writeFileSync(avatar, 'png');
    svc.app.db.prepare(`INSERT INTO uploads (user_id, file, mime, size) VALUES (?, 'ines-avatar.png', 'image/png', 3)`).run(ines.id);

    const res = await as(ines)('DELETE', '/me', { password: PASSWORD });
    expect(res.status).toBe(200);
    expect((await as(ines)('GET', '/me')).status).toBe(401);
    // An erased address gets the same 401 as a wrong password.
    expect((await signIn(svc.app, ines.email, PASSWORD)).status).toBe(401);
    expect((await as(jules)('GET', `/users/${ines.id}`)).status).toBe(404);

    const db = svc.app.db;
    const left = (sql: string) => (db.prepare(sql).get({ id: ines.id }) as { n: number }).n;
    // Comparing one object makes a failure show every table that kept rows, not just the first.
    expect({
      listings: left('SELECT count(*) AS n FROM listings WHERE user_id = @id'),
      messages: left('SELECT count(*) AS n FROM messages WHERE sender_id = @id'),
      conversations: left('SELECT count(*) AS n FROM conversations WHERE user1_id = @id OR user2_id = @id'),
      reviews: left('SELECT count(*) AS n FROM reviews WHERE author_id = @id OR target_id = @id'),
      favorites: left('SELECT count(*) AS n FROM favorites WHERE user_id = @id'),
      searches: left('SELECT count(*) AS n FROM saved_searches WHERE user_id = @id'),
      applications: left('SELECT count(*) AS n FROM applications WHERE user_id = @id'),
      tokens: left('SELECT count(*) AS n FROM tokens WHERE user_id = @id'),
      notifications: left('SELECT count(*) AS n FROM notifications WHERE user_id = @id'),
      uploads: left('SELECT count(*) AS n FROM uploads WHERE user_id = @id'),
    }).toEqual({
      listings: 0,
      messages: 0,
      conversations: 0,
      reviews: 0,
      favorites: 0,
      searches: 0,
      applications: 0,
      tokens: 0,
      notifications: 0,
      uploads: 0,
    });
    // Jules's side: the conversation, the review she gave and her reply are gone with her.
    expect((await as(jules)('GET', '/conversations')).body.items).toEqual([]);
    // Her 5 was the one review Jules had, so his rating goes back to null rather than 0.
    expect((await as(jules)('GET', `/users/${jules.id}`)).body.user).toMatchObject({ rating: null, reviewCount: 0 });
    // The files go in the background once the answer is sent: wait for them as long as a loaded machine takes.
    for (const started = Date.now(); fs.existsSync(avatar) && Date.now() - started < 10_000; ) {
      // Pauses 10 ms between checks. The loop also ends once 10 seconds have passed, and the
      // assertion after it then fails if the file is still there.
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(fs.existsSync(avatar)).toBe(false);
  });

  test('the administrator account cannot delete itself', async () => {
    const admin = (await signIn(svc.app, 'admin@korvane.local', 'korvane-admin')).body;
    // The password is the right one, so the 409 comes from the kind of account and not from the
    // password check.
    const res = await as(admin)('DELETE', '/me', { password: 'korvane-admin' });
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(/administrateur/);
  });

  test('account requests are for members only', async () => {
    for (const [method, url] of [
      ['GET', '/me/export'],
      ['GET', '/me/blocks'],
      ['PUT', '/me/password'],
      ['DELETE', '/me'],
    ] as const) {
      // The empty body would be invalid for the password change, so a 401 there also shows that
      // sign-in is checked before the body.
      expect((await as(null)(method, url, {})).status).toBe(401);
    }
  });
});
