/*
 * Runs the sign-up, sign-in and sign-out routes, and the limits on failed sign-ins, against one
 * service started for the whole file. Requests go through `call`; where no route can produce a
 * state, such as an old token or a past failure, the test writes it into the database itself.
 * Accounts, tokens and login attempts stay in that shared database from one test to the next, so
 * tests keep apart by using their own e-mail addresses and client addresses. The duplicate-address
 * test is an exception: it needs the account made by the first registration.
 */
import crypto from 'node:crypto';

import { TOKEN_DAYS } from '../config';
import { LOGIN_LIMITS } from '../services/accounts';
import { ADMIN, PASSWORD, type TestService, call, register, startService } from '../testing';
import { codeAt } from '../totp';

/**
 * The route file keeps its messages to itself, so this copy has to be changed along with the text
 * it answers on a 429.
 */
const TOO_MANY = 'Trop de tentatives de connexion. Réessayez dans 15 minutes.';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.stop());

/**
 * A payload that registers as it stands. Tests spread it and override what they are about, so
 * adding a required field to the route means adding it here once.
 */
const base = {
  email: 'claire@exemple.fr',
  password: 'motdepasse',
  kind: 'entreprise',
  firstName: 'Claire',
  lastName: 'Martin',
  companyName: 'Bâti Ouest',
  siret: '732 829 320 00074',
  city: 'Rennes',
  postcode: '35000',
  lat: 48.1147,
  lng: -1.6794,
  acceptTerms: true,
};

describe('POST /auth/register', () => {
  test('creates the member, answers a token and the member record without secrets', async () => {
    const res = await call(svc.app, { method: 'POST', url: '/api/auth/register', payload: { ...base, email: '  Claire@Exemple.FR ' } });
    expect(res.status).toBe(201);
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const user = res.body.user;
    expect(user).toMatchObject({
      name: 'Bâti Ouest',
      firstName: 'Claire',
      lastName: 'Martin',
      companyName: 'Bâti Ouest',
      siret: '732 829 320 00074',
      kind: 'entreprise',
      role: 'user',
      email: 'claire@exemple.fr',
      avatar: null,
      city: 'Rennes',
      postcode: '35000',
      // Sent as 48.1147, -1.6794: kept on the kilometre grid.
      lat: 48.11,
      lng: -1.68,
      phoneVisible: false,
      skills: [],
      available: true,
      categories: [],
      rating: null,
      reviewCount: 0,
      // A valid SIRET is no proof: the badge is the moderation's decision.
      verified: false,
    });
    expect(user.path).toBe(`/profil/bati-ouest-${user.id}`);
    // Searches the whole serialised answer, keys and values alike, so a secret nested anywhere in
    // the member record would be caught too.
    expect(JSON.stringify(res.body)).not.toMatch(/scrypt|password|digest/i);

    // The database is read directly because no answer shows what is kept: a scrypt hash for the
    // password and, for the token, 64 hex digits in place of its text.
    const stored = svc.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    const digest = svc.app.db.prepare('SELECT digest FROM tokens WHERE user_id = ?').get(user.id) as { digest: string };
    expect(digest.digest).toMatch(/^[0-9a-f]{64}$/);
    expect(digest.digest).not.toContain(res.body.token);
  });

  test('refuses an address already in use, whatever its case', async () => {
    // Relies on the account created by the first test. The address differs from the stored one by
    // case alone, and lowercasing makes the two equal before the lookup.
    const res = await call(svc.app, { method: 'POST', url: '/api/auth/register', payload: { ...base, email: 'CLAIRE@exemple.fr' } });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('Un compte existe déjà avec cette adresse e-mail.');
  });

  test('shows a private member by first name and initial', async () => {
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...base, email: 'jean@exemple.fr', kind: 'particulier', firstName: 'Jean-Pierre', lastName: 'durand' },
    });
    // The company name of `base` is still in the payload, yet the display name ignores it for this
    // kind. The initial is capitalised as well: `durand` gives `D.`.
    expect(res.body.user.name).toBe('Jean-Pierre D.');
    expect(res.body.user.verified).toBe(false);
  });

  // Each row spoils one field of a valid payload, so the message tells which rule refused it.
  // `court12` has 7 characters, one under the minimum. The numeric password shows that a number is
  // refused and not turned into text. The company row gets through the schema, where the name may
  // be empty, and is stopped by the handler's own check.
  test.each([
    ['a short password', { password: 'court12' }, 'Le mot de passe doit compter au moins 8 caractères.'],
    ['terms not accepted', { acceptTerms: false }, "Vous devez accepter les conditions d'utilisation."],
    ['a malformed address', { email: 'pas-une-adresse' }, 'Adresse e-mail invalide.'],
    ['a blank first name', { firstName: '   ' }, 'Indiquez votre prénom.'],
    ['an unknown kind', { kind: 'association' }, '« Type » : valeur non reconnue.'],
    ['a company without a name', { companyName: '' }, "Indiquez le nom de l'entreprise."],
    ['a SIRET of 13 digits', { siret: '7328293200007' }, 'Le SIRET compte 14 chiffres.'],
    ['half a position', { lng: null }, 'Position incomplète : latitude et longitude vont ensemble.'],
    ['a number as password', { password: 12345678 }, '« Mot de passe » n\'a pas le bon format.'],
  ])('refuses %s with 422 and a French message', async (_name, change, message) => {
    // `change` is spread last so that the malformed-address row can replace the random address.
    // For the other rows that address belongs to no account, which leaves the changed field as the
    // reason for the refusal.
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...base, email: `x${Math.random()}@exemple.fr`, ...change },
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
  });

  test('answers 400 for a body that is not JSON', async () => {
    // The payload is a raw string cut off in the middle of an object. Parsing fails before the
    // route's schema sees anything, hence 400 here and 422 for well-formed JSON with bad values.
    const res = await call(svc.app, {
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe("Le corps de la requête n'est pas du JSON valide.");
  });
});

describe('sign-in, sign-out and the member request', () => {
  test('signs in with the trimmed address, then logout makes GET /me answer 401', async () => {
    // Registering already opens a session, so the sign-in below gives this member a second one.
    // The end of the test depends on the two being separate.
    const m = await register(svc.app, { email: 'paul@exemple.fr' });
    const login = await call(svc.app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: ' PAUL@exemple.fr ', password: PASSWORD },
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ id: m.id, email: 'paul@exemple.fr' });
    const auth = { authorization: `Bearer ${login.body.token}` };

    const me = await call(svc.app, { url: '/api/me', headers: auth });
    expect(me.status).toBe(200);
    // `toEqual` is exact: a new member starts with these four counts at zero, and a counter added
    // to the answer has to be added here.
    expect(me.body.counts).toEqual({ activeListings: 0, favorites: 0, unreadNotifications: 0, unreadMessages: 0 });

    expect((await call(svc.app, { method: 'POST', url: '/api/auth/logout', headers: auth, payload: {} })).status).toBe(200);
    const after = await call(svc.app, { url: '/api/me', headers: auth });
    expect(after.status).toBe(401);
    expect(after.body.message).toBe('Connectez-vous pour continuer.');
    // The registration token is a different session and still works.
    expect((await call(svc.app, { url: '/api/me', headers: m.auth })).status).toBe(200);
  });

  // Three different ways to have no session: nothing sent, a token of the right length that was
  // not issued, and a scheme other than Bearer.
  test.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('GET /me with %s answers 401', async (_name, headers) => {
    const res = await call(svc.app, { url: '/api/me', headers });
    expect(res.status).toBe(401);
  });

  test('a wrong password and an unknown address get the same refusal', async () => {
    await register(svc.app, { email: 'lea@exemple.fr' });
    // Status and message must be identical for both addresses, otherwise the answer would tell
    // which of them has an account. The client address is particular to this test, so these
    // failures do not add to the count of a client used elsewhere.
    for (const email of ['lea@exemple.fr', 'inconnu@exemple.fr']) {
      const res = await call(svc.app, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: 'mauvais-mot' },
        remoteAddress: '10.9.9.9',
      });
      expect(res.status).toBe(401);
      expect(res.body.message).toBe('Adresse e-mail ou mot de passe incorrect.');
    }
  });

  test('a member with two-step verification gets a challenge instead of a token', async () => {
    const m = await register(svc.app, { email: 'deux@exemple.fr' });
    // Sets the columns directly because sign-in only needs to find the flag on. The test on the
    // new client past the ceiling goes through the real setup and enable routes.
    svc.app.db.prepare("UPDATE users SET totp_enabled = 1, totp_secret = 'JBFHX9CSUMMI2IFV' WHERE id = ?").run(m.id);
    const res = await call(svc.app, { method: 'POST', url: '/api/auth/login', payload: { email: 'deux@exemple.fr', password: PASSWORD } });
    expect(res.status).toBe(200);
    // The comparison covers the whole body, so a token or a member record sent beside the
    // challenge would fail it.
    expect(res.body).toEqual({ twoFactor: true, challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const row = svc.app.db.prepare('SELECT user_id, digest, used_at FROM login_challenges WHERE user_id = ?').get(m.id) as {
      digest: string;
      used_at: string | null;
    };
    // A right password alone leaves the challenge unspent. As with tokens, the table holds
    // something other than the value sent to the client.
    expect(row.used_at).toBeNull();
    expect(row.digest).not.toBe(res.body.challenge);
  });

  test('a suspended member cannot sign in and their tokens stop working', async () => {
    const m = await register(svc.app, { email: 'suspendu@exemple.fr' });
    // The flag is set by hand and no route revokes the session, so the 401 at the end shows that
    // an existing token is refused because of the suspension itself.
    svc.app.db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(m.id);
    // The password has to be right to get this answer: the route looks at the suspension after
    // checking the password, so a wrong one would give the ordinary 401.
    const res = await call(svc.app, { method: 'POST', url: '/api/auth/login', payload: { email: m.email, password: PASSWORD } });
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('Ce compte est suspendu. Contactez la modération pour en savoir plus.');
    expect((await call(svc.app, { url: '/api/me', headers: m.auth })).status).toBe(401);
  });

  test('the administrator of a new database can sign in', async () => {
    const res = await call(svc.app, { method: 'POST', url: '/api/auth/login', payload: ADMIN });
    expect(res.status).toBe(200);
    expect(res.body.user.role).toBe('admin');
  });
});

describe('tokens and hashes over time', () => {
  test(`a token unused for ${TOKEN_DAYS} days has lapsed; one used the day before still works`, async () => {
    const m = await register(svc.app, { email: 'absente@exemple.fr' });
    // A second session for the same member. Both tokens belong to one account, so only their ages
    // can explain the different results.
    const kept = (await call(svc.app, { method: 'POST', url: '/api/auth/login', payload: { email: m.email, password: PASSWORD } })).body;
    // Finds the row by the SHA-256 of the token, the form in which it is stored. Creation is put
    // ten days before the last use to tell the two dates apart: the kept token was created
    // TOKEN_DAYS + 9 days ago but used TOKEN_DAYS - 1 days ago, and it must still work. A lapse
    // counted from creation would fail the test.
    const age = (token: string, days: number) =>
      svc.app.db
        .prepare(`UPDATE tokens SET created_at = datetime('now', ?), last_used_at = datetime('now', ?) WHERE digest = ?`)
        .run(`-${days + 10} days`, `-${days} days`, crypto.createHash('sha256').update(token).digest('hex'));
    age(m.token, TOKEN_DAYS + 1);
    age(kept.token, TOKEN_DAYS - 1);
    expect((await call(svc.app, { url: '/api/me', headers: m.auth })).status).toBe(401);
    expect((await call(svc.app, { url: '/api/me', headers: { authorization: `Bearer ${kept.token}` } })).status).toBe(200);
  });

  test('a hash made with one pass still signs in, and is replaced by a three-pass one at that sign-in', async () => {
    const m = await register(svc.app, { email: 'ancienne@exemple.fr' });
    const salt = crypto.randomBytes(16);
    const key = crypto.scryptSync(PASSWORD, salt, 64, { N: 1024, r: 8, p: 1 });
    // Six fields joined by `$`: the scheme, N, r, p, then the salt and the key in base64. The cost
    // numbers have to match those given to `scryptSync`, since verification reads them back from
    // this string to derive the same key.
    const old = ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    svc.app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, m.id);
    // A function, so that each use reads the row again and sees what the sign-in just before it
    // wrote.
    const stored = () => (svc.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(m.id) as { password_hash: string }).password_hash;

    expect((await call(svc.app, { method: 'POST', url: '/api/auth/login', payload: { email: m.email, password: 'pas-le-bon' } })).status).toBe(401);
    // A refused sign-in must leave the hash alone. Rehashing the password that was sent, before it
    // is verified, would replace the member's password with the wrong one.
    expect(stored()).toBe(old);
    expect((await call(svc.app, { method: 'POST', url: '/api/auth/login', payload: { email: m.email, password: PASSWORD } })).status).toBe(200);
    // Only p changes, from 1 to 3; N and r stay at 1024 and 8. The sign-in after this proves that
    // the new hash still matches the same password.
    expect(stored()).toMatch(/^scrypt\$1024\$8\$3\$/);
    expect((await call(svc.app, { method: 'POST', url: '/api/auth/login', payload: { email: m.email, password: PASSWORD } })).status).toBe(200);
  });
});

describe('sign-in limits', () => {
  // Takes the client address as a required argument because the limits depend on it. Failures
  // outlast the test that made them, so a new test needs clients of its own.
  const login = (email: string, password: string, remoteAddress: string) =>
    call(svc.app, { method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress });

  // Expects 401 for every attempt, so it also checks that the limit does not come early: asking
  // for more failures than the limits allow fails inside this helper. The attempts go one after
  // the other, and `remoteAddress` picks the client for each.
  async function fail(email: string, times: number, remoteAddress: (i: number) => string) {
    for (let i = 0; i < times; i++) expect((await login(email, `faux-${i}`, remoteAddress(i))).status).toBe(401);
  }

  test('failures for one address refuse that client only: the member signs in from another', async () => {
    const m = await register(svc.app, { email: 'cible@exemple.fr' });
    const other = await register(svc.app, { email: 'colocataire@exemple.fr' });
    // Uses up the allowance exactly. All of these attempts are still answered 401; the one after
    // them is the first to be refused.
    await fail(m.email, LOGIN_LIMITS.perClient, () => '10.2.0.1');

    const limited = await login(m.email, PASSWORD, '10.2.0.1');
    // The password is right here, so 429 shows that the limit is applied before the password
    // counts for anything.
    expect(limited.status).toBe(429);
    expect(limited.body.message).toBe(TOO_MANY);
    // The member, elsewhere, is not locked out; the limited client may still use other addresses.
    expect((await login(m.email, PASSWORD, '10.2.0.2')).status).toBe(200);
    expect((await login(other.email, PASSWORD, '10.2.0.1')).status).toBe(200);
    // A success elsewhere does not lift the limited client's count.
    expect((await login(m.email, PASSWORD, '10.2.0.1')).status).toBe(429);
  });

  test("a success clears the client's count for that address", async () => {
    const m = await register(svc.app, { email: 'distrait@exemple.fr' });
    // Stops one failure short of the limit. If the success did not clear the count, the second
    // round would reach the limit at its first failure, and the next attempt would get 429.
    await fail(m.email, LOGIN_LIMITS.perClient - 1, () => '10.5.0.1');
    expect((await login(m.email, PASSWORD, '10.5.0.1')).status).toBe(200);
    await fail(m.email, LOGIN_LIMITS.perClient - 1, () => '10.5.0.1');
    expect((await login(m.email, PASSWORD, '10.5.0.1')).status).toBe(200);
  });

  test('too many failures from one client refuse it for every address, not the others', async () => {
    const ok = await register(svc.app, { email: 'voisin@exemple.fr' });
    // Each guess names a different address, which keeps the count per address at one and leaves
    // the client's own total as the limit that is met. The addresses have no account, so failures
    // on unknown addresses count too.
    for (let i = 0; i < LOGIN_LIMITS.perIp; i++) expect((await login(`essai${i}@exemple.fr`, 'faux', '10.3.0.1')).status).toBe(401);
    const res = await login(ok.email, PASSWORD, '10.3.0.1');
    expect(res.status).toBe(429);
    expect(res.body.message).toBe(TOO_MANY);
    expect((await login(ok.email, PASSWORD, '10.3.0.2')).status).toBe(200);
  });

  /** Strangers spread the address's whole ceiling over clients of 10.{net}.c.1, each to its own limit. */
  async function guessFromMany(email: string, net: number) {
    // Rounds up so that the last client can take what remains. With a ceiling of 50 and 8 per
    // client, that is 7 clients: six make 8 guesses and the seventh makes 50 - 48 = 2. None goes
    // over its own limit, so each guess is answered 401, as `fail` requires.
    const clients = Math.ceil(LOGIN_LIMITS.perEmail / LOGIN_LIMITS.perClient);
    for (let c = 0; c < clients; c++) {
      const left = Math.min(LOGIN_LIMITS.perClient, LOGIN_LIMITS.perEmail - c * LOGIN_LIMITS.perClient);
      await fail(email, left, () => `10.${net}.${c}.1`);
    }
  }

  test('past the address\'s ceiling, a new client gets one try: the right password gets in, a wrong one shuts it out', async () => {
    // Registered from 10.1.0.1, then signed in once from 10.6.100.1.
    const m = await register(svc.app, { email: 'convoitee@exemple.fr' });
    const other = await register(svc.app, { email: 'tranquille@exemple.fr' });
    expect((await login(m.email, PASSWORD, '10.6.100.1')).status).toBe(200);
    // The guesses take third octets from 0 upwards. The clients named in this test use 100 and
    // above, so they stay fresh only while the number of guessing clients is below that.
    await guessFromMany(m.email, 6);
    // The owner on a device it never used.
    expect((await login(m.email, PASSWORD, '10.6.200.1')).status).toBe(200);
    // A stranger's fresh client guesses once; after that, even the right password is refused there.
    expect((await login(m.email, 'faux', '10.6.201.1')).status).toBe(401);
    // One failure is enough here, far from the usual limit per client, because the address has
    // already passed its ceiling.
    const shut = await login(m.email, PASSWORD, '10.6.201.1');
    expect(shut).toMatchObject({ status: 429, body: { message: TOO_MANY } });
    // The refusal is tied to the address under pressure: the same client, with its single failure,
    // still signs in to another account.
    expect((await login(other.email, PASSWORD, '10.6.201.1')).status).toBe(200);
    // A client that failed for another address is not fresh either.
    expect((await login('personne@exemple.fr', 'faux', '10.6.202.1')).status).toBe(401);
    expect((await login(m.email, PASSWORD, '10.6.202.1')).status).toBe(429);
    // The owner's own clients still get in, and a wrong password there is still only a failure.
    expect((await login(m.email, 'faux', '10.6.100.1')).status).toBe(401);
    expect((await login(m.email, PASSWORD, '10.6.100.1')).status).toBe(200);
    // Registering counts as having used a client, even with no sign-in from it.
    expect((await login(m.email, PASSWORD, '10.1.0.1')).status).toBe(200);
  });

  test('with two-step verification on, the new client past the ceiling also needs the code', async () => {
    const m = await register(svc.app, { email: 'prudente@exemple.fr' });
    const auth = { authorization: `Bearer ${m.token}` };
    const { secret } = (await call(svc.app, { method: 'POST', url: '/api/me/2fa/setup', headers: auth, payload: { password: PASSWORD } })).body;
    // Enabling takes a current code, which proves that the member's device holds the secret. `as
    // const` keeps the method a literal type when the object is passed to `call`.
    const enable = { method: 'POST', url: '/api/me/2fa/enable', headers: auth, payload: { code: codeAt(secret, Date.now()) } } as const;
    expect((await call(svc.app, enable)).status).toBe(200);
    await guessFromMany(m.email, 8);
    const first = await login(m.email, PASSWORD, '10.8.200.1');
    // The single try past the ceiling gives a challenge and no token, so a right password alone
    // does not open a session.
    expect(first.body).toMatchObject({ twoFactor: true, challenge: expect.any(String) });
    const second = (code: string) =>
      call(svc.app, { method: 'POST', url: '/api/auth/login/2fa', payload: { challenge: first.body.challenge, code }, remoteAddress: '10.8.200.1' });
    // A wrong code does not use up the challenge: the call that follows sends the same one and
    // gets its token. That code is taken 30 seconds ahead, one TOTP step, so the server has to
    // accept the next step.
    expect(await second('000000')).toMatchObject({ status: 422, body: { message: expect.stringMatching(/code/i) } });
    // The next step's code: the one that turned it on cannot be spent twice.
    expect((await second(codeAt(secret, Date.now() + 30_000))).body.token).toEqual(expect.any(String));
  });

  test('the backstop: past it only the member\'s own clients get in', async () => {
    const m = await register(svc.app, { email: 'assiegee@exemple.fr' });
    const insert = svc.app.db.prepare("INSERT INTO login_attempts (email, ip, success, created_at) VALUES (?, ?, 0, datetime('now'))");
    // The failures are inserted directly, in one transaction, because sending this many requests
    // would hash a password for each. Every row gets its own client by splitting the counter into
    // two octets: 300 becomes 10.9.1.44.
    svc.app.db.transaction(() => {
      for (let i = 0; i < LOGIN_LIMITS.perEmailBackstop; i++) insert.run(m.email, `10.9.${i >> 8}.${i & 255}`);
    })();
    // With only the lower ceiling passed, this fresh client and its right password would have been
    // let in. The client the member registered from still is.
    expect((await login(m.email, PASSWORD, '10.9.200.1')).status).toBe(429);
    expect((await login(m.email, PASSWORD, '10.1.0.1')).status).toBe(200);
  });

  test("a client's own ceilings still hold on a client the member signed in from", async () => {
    const m = await register(svc.app, { email: 'habitue@exemple.fr' });
    // Being known to the member lifts only the limits on the address. The count for this client
    // and address works as it does for a stranger.
    await fail(m.email, LOGIN_LIMITS.perClient, () => '10.1.0.1');
    expect((await login(m.email, PASSWORD, '10.1.0.1')).status).toBe(429);
  });

  test('a burst sent together checks no more passwords than the ceiling: the right one among them gets no token', async () => {
    const m = await register(svc.app, { email: 'rafale@exemple.fr' });
    // Nothing is awaited between requests, so they overlap while passwords are being hashed. The
    // test holds only if an attempt is counted before its password check; counting afterwards
    // would let the whole burst through.
    const wrong = Array.from({ length: 60 }, (_, i) => login(m.email, `faux-${i}`, '10.7.0.1'));
    const answers = await Promise.all([...wrong, login(m.email, PASSWORD, '10.7.0.1')]);
    // Any status other than 429 means that the password was checked. The right one is sent last,
    // behind enough wrong ones to use up the allowance.
    const checked = answers.filter((a) => a.status !== 429);
    expect(checked.length).toBe(LOGIN_LIMITS.perClient);
    expect(answers.at(-1)!.status).toBe(429);
    expect(answers.at(-1)!.body.token).toBeUndefined();
  });

  test('the addresses of one IPv6 /64 are one client', async () => {
    const m = await register(svc.app, { email: 'six@exemple.fr' });
    // Every failure comes from a different address, but all share the first four groups, which
    // make up the /64. The last request below changes the fourth group, and so is another client.
    await fail(m.email, LOGIN_LIMITS.perClient, (i) => `2001:db8:aa:1::${i + 1}`);
    expect((await login(m.email, PASSWORD, '2001:db8:aa:1::ff')).status).toBe(429);
    expect((await login(m.email, PASSWORD, '2001:db8:aa:2::1')).status).toBe(200);
  });

  test('failures older than the window no longer count', async () => {
    const m = await register(svc.app, { email: 'ancien@exemple.fr' });
    // Sixteen minutes is just outside the fifteen that the message announces. With this row
    // counted, the failures below would bring the total to the limit and the right password would
    // get 429.
    svc.app.db
      .prepare("INSERT INTO login_attempts (email, ip, success, created_at) VALUES (?, '10.4.0.1', 0, datetime('now', '-16 minutes'))")
      .run(m.email);
    await fail(m.email, LOGIN_LIMITS.perClient - 1, () => '10.4.0.1');
    expect((await login(m.email, PASSWORD, '10.4.0.1')).status).toBe(200);
  });
});
