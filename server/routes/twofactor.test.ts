import { setClock } from '../clock';
import { ADMIN, PASSWORD, client, type Member, register, signIn, startService, type TestService } from '../testing';
import { codeAt, legacyRecoveryDigest, recoveryDigest } from '../totp';

let svc: TestService;
const STEP = 30_000;
// The middle of a 30-second step, so codes computed for "now" never straddle two steps.
// Sign-in challenges are stamped with the real time, so the fake clock stays within their
// five minutes except where a test lets one expire.
const base = Math.floor(Date.now() / STEP) * STEP + STEP / 2;
let clock = base;

beforeAll(async () => {
  svc = await startService();
});
beforeEach(() => setClock(() => clock));
afterAll(async () => {
  setClock(null);
  await svc.stop();
});

const as = (m: { token: string } | null) => client(svc.app, m);
const at = (offsetMs: number) => {
  clock = base + offsetMs;
};

/** Turns two-step verification on; answers the shared key and the recovery codes. */
async function enable(member: { token: string }, password = PASSWORD) {
  const setup = (await as(member)('POST', '/me/2fa/setup', { password })).body;
  const res = await as(member)('POST', '/me/2fa/enable', { code: codeAt(setup.secret, clock) });
  expect(res.status).toBe(200);
  return { secret: setup.secret as string, codes: res.body.recoveryCodes as string[] };
}

async function challengeFor(email: string, password = PASSWORD): Promise<string> {
  const res = await signIn(svc.app, email, password);
  expect(res.body).toEqual({ twoFactor: true, challenge: expect.any(String) });
  return res.body.challenge;
}

const second = (challenge: string, code: string) => as(null)('POST', '/auth/login/2fa', { challenge, code });

describe('setting up', () => {
  let zoe: Member;
  beforeAll(async () => {
    zoe = await register(svc.app, { firstName: 'Zoe' });
  });

  test('status, setup answer and the key kept out of the clear', async () => {
    at(0);
    expect((await as(zoe)('GET', '/me/2fa')).body).toEqual({ enabled: false, required: false, recoveryLeft: 0 });
    const res = await as(zoe)('POST', '/me/2fa/setup', { password: PASSWORD });
    expect(res.status).toBe(200);
    const { secret, url, qr } = res.body;
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    const parsed = new URL(url);
    expect(parsed.protocol).toBe('otpauth:');
    expect(parsed.host).toBe('totp');
    expect(Object.fromEntries(parsed.searchParams)).toMatchObject({
      secret,
      issuer: 'Korvane',
      algorithm: 'SHA1',
      digits: '6',
      period: '30',
    });
    expect(decodeURIComponent(parsed.pathname)).toContain(zoe.email);
    expect(qr).toMatch(/^data:image\/png;base64,iVBOR/);
    const stored = svc.app.db.prepare('SELECT totp_secret, totp_enabled FROM users WHERE id = ?').get(zoe.id) as {
      totp_secret: string;
      totp_enabled: number;
    };
    expect(stored.totp_enabled).toBe(0);
    expect(stored.totp_secret).not.toContain(secret);

    const wrong = await as(zoe)('POST', '/me/2fa/enable', { code: '000000' === codeAt(secret, clock) ? '111111' : '000000' });
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toMatch(/Code incorrect/);

    // A blank inside, as the placeholder "123 456" suggests, is fine.
    const code = codeAt(secret, clock);
    const ok = await as(zoe)('POST', '/me/2fa/enable', { code: `${code.slice(0, 3)} ${code.slice(3)}` });
    expect(ok.status).toBe(200);
    const codes: string[] = ok.body.recoveryCodes;
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    for (const c of codes) expect(c).toMatch(/^[a-z0-9]{4}-[a-z0-9]{4}$/);
    const digests = svc.app.db.prepare('SELECT digest FROM recovery_codes WHERE user_id = ?').all(zoe.id) as { digest: string }[];
    expect(digests).toHaveLength(10);
    for (const d of digests) expect(codes).not.toContain(d.digest);
    expect((await as(zoe)('GET', '/me/2fa')).body).toEqual({ enabled: true, required: false, recoveryLeft: 10 });
    expect((await as(zoe)('POST', '/me/2fa/setup', { password: PASSWORD })).status).toBe(409);
  });

  test.each([
    ['a wrong password', '/me/2fa/setup', { password: 'pas-le-bon' }, 403],
    ['no password', '/me/2fa/setup', {}, 422],
    ['a code as a number', '/me/2fa/enable', { code: 123456 }, 422],
  ])('%s is refused with a message', async (_label, url, body, status) => {
    const other = await register(svc.app, { firstName: 'Yann' });
    const res = await as(other)('POST', url, body);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('enabling without a setup first is refused', async () => {
    const other = await register(svc.app, { firstName: 'Xavier' });
    const res = await as(other)('POST', '/me/2fa/enable', { code: '123456' });
    expect(res.status).toBe(409);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('turning it on', () => {
  test("ends the member's other sessions, as a password change does; this one stays", async () => {
    at(0);
    const ugo = await register(svc.app, { firstName: 'Ugo' });
    const phone = (await signIn(svc.app, ugo.email, PASSWORD)).body;
    expect((await as(phone)('GET', '/me')).status).toBe(200);
    await enable(ugo);
    expect((await as(phone)('GET', '/me')).status).toBe(401);
    expect((await as(ugo)('GET', '/me')).status).toBe(200);
  });

  test('recovery codes are kept under a keyed digest; codes kept under the old unkeyed one still serve, once', async () => {
    at(0);
    const val = await register(svc.app, { firstName: 'Val' });
    const { codes } = await enable(val);
    const digests = (svc.app.db.prepare('SELECT digest FROM recovery_codes WHERE user_id = ?').all(val.id) as { digest: string }[]).map(
      (r) => r.digest,
    );
    expect(digests).toContain(recoveryDigest(codes[0]));
    expect(digests).not.toContain(legacyRecoveryDigest(codes[0]));
    // A row from before the keyed digests.
    svc.app.db.prepare('INSERT INTO recovery_codes (user_id, digest) VALUES (?, ?)').run(val.id, legacyRecoveryDigest('abcd-efgh'));
    expect((await second(await challengeFor(val.email), 'ABCD EFGH')).status).toBe(200);
    expect((await second(await challengeFor(val.email), 'abcd-efgh')).status).toBe(422);
  });
});

describe('signing in with a second step', () => {
  let wil: Member;
  let secret: string;
  let codes: string[];

  beforeAll(async () => {
    at(0);
    wil = await register(svc.app, { firstName: 'Wil' });
    ({ secret, codes } = await enable(wil));
  });

  test('the code used to turn it on cannot be replayed at sign-in; the next one works', async () => {
    at(0);
    const challenge = await challengeFor(wil.email);
    const replay = await second(challenge, codeAt(secret, clock));
    expect(replay.status).toBe(422);
    expect(replay.body.message).toMatch(/déjà de servir/);
    at(STEP);
    const ok = await second(challenge, codeAt(secret, clock));
    expect(ok.status).toBe(200);
    const body = ok.body;
    expect(body).toEqual({ token: expect.any(String), user: expect.objectContaining({ id: wil.id }) });
    expect((await as(body)('GET', '/me')).status).toBe(200);
    // The challenge served once.
    at(2 * STEP);
    expect((await second(challenge, codeAt(secret, clock))).body.message).toMatch(/expirée/);
  });

  test('one step of clock drift either way is accepted, two are not', async () => {
    at(4 * STEP);
    expect((await second(await challengeFor(wil.email), codeAt(secret, clock - 2 * STEP))).status).toBe(422);
    expect((await second(await challengeFor(wil.email), codeAt(secret, clock + 2 * STEP))).status).toBe(422);
    expect((await second(await challengeFor(wil.email), codeAt(secret, clock - STEP))).status).toBe(200);
    expect((await second(await challengeFor(wil.email), codeAt(secret, clock + STEP))).status).toBe(200);
    // That code (one step ahead) was the newest accepted: the current step's code is now older.
    expect((await second(await challengeFor(wil.email), codeAt(secret, clock))).status).toBe(422);
  });

  test('a pending sign-in expires after a few minutes', async () => {
    at(6 * STEP);
    const challenge = await challengeFor(wil.email);
    at(6 * STEP + 6 * 60_000);
    const res = await second(challenge, codeAt(secret, clock));
    expect(res.status).toBe(401);
    expect(res.body.message).toContain('expirée');
  });

  test('too many wrong codes void the challenge', async () => {
    at(6 * STEP);
    const challenge = await challengeFor(wil.email);
    const good = codeAt(secret, clock);
    const bad = good === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) expect((await second(challenge, bad)).status).toBe(422);
    const res = await second(challenge, good);
    expect(res.status).toBe(401);
    expect(res.body.message).toContain('expirée');
  });

  test("wrong codes over several challenges stop the member's second step for a while", async () => {
    at(0);
    const ugo = await register(svc.app, { firstName: 'Ugo' });
    const { secret: key } = await enable(ugo);
    at(STEP);
    const good = codeAt(key, clock);
    const bad = good === '999999' ? '999998' : '999999';
    for (let round = 0; round < 2; round++) {
      const challenge = await challengeFor(ugo.email);
      for (let i = 0; i < 5; i++) expect((await second(challenge, bad)).status).toBe(422);
    }
    const res = await second(await challengeFor(ugo.email), good);
    expect(res.status).toBe(429);
    expect(res.body.message).toMatch(/Réessayez/);
  });

  test('a recovery code signs in once, whatever its case, and says how many are left', async () => {
    at(7 * STEP);
    const res = await second(await challengeFor(wil.email), codes[0].toUpperCase());
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ token: expect.any(String), recoveryLeft: 9 });
    const again = await second(await challengeFor(wil.email), codes[0]);
    expect(again.status).toBe(422);
    expect(again.body.message).toMatch(/Code incorrect/);
    const noDash = await second(await challengeFor(wil.email), codes[1].replace('-', ''));
    expect(noDash.body.recoveryLeft).toBe(8);
    expect((await as(wil)('GET', '/me/2fa')).body.recoveryLeft).toBe(8);
  });

  test.each([
    ['no challenge', { code: '123456' }],
    ['an unknown challenge', { challenge: 'inconnu', code: '123456' }],
  ])('%s reads as an expired sign-in', async (_label, body) => {
    const res = await as(null)('POST', '/auth/login/2fa', body);
    expect([401, 422]).toContain(res.status);
    expect(res.body.message).toContain('expirée');
  });

  test('new recovery codes replace the old ones', async () => {
    at(7 * STEP);
    const wrong = await as(wil)('POST', '/me/2fa/recovery', { password: 'faux-mot-de-passe', code: codeAt(secret, clock) });
    expect(wrong.status).toBe(403);
    const res = await as(wil)('POST', '/me/2fa/recovery', { password: PASSWORD, code: codeAt(secret, clock) });
    expect(res.status).toBe(200);
    const fresh: string[] = res.body.recoveryCodes;
    expect(fresh).toHaveLength(10);
    expect((await as(wil)('GET', '/me/2fa')).body.recoveryLeft).toBe(10);
    expect((await second(await challengeFor(wil.email), codes[2])).status).toBe(422);
    codes = fresh;
  });

  test('turning it off needs the password and a code, then sign-in is one step again', async () => {
    at(8 * STEP);
    const badCode = await as(wil)('POST', '/me/2fa/disable', { password: PASSWORD, code: '12345' });
    expect(badCode.status).toBe(422);
    const res = await as(wil)('POST', '/me/2fa/disable', { password: PASSWORD, code: codes[0] });
    expect(res.status).toBe(200);
    expect((await as(wil)('GET', '/me/2fa')).body).toEqual({ enabled: false, required: false, recoveryLeft: 0 });
    expect((await signIn(svc.app, wil.email, PASSWORD)).body).toMatchObject({ token: expect.any(String) });
  });
});

describe('administrators', () => {
  test('the administrator turns it on through the API, then the console opens and it cannot be turned off', async () => {
    at(0);
    const admin = (await signIn(svc.app, ADMIN.email, ADMIN.password)).body;
    expect(admin.token).toEqual(expect.any(String));
    expect((await as(admin)('GET', '/me/2fa')).body).toEqual({ enabled: false, required: true, recoveryLeft: 0 });
    const refused = await as(admin)('GET', '/admin/overview');
    expect(refused.status).toBe(403);
    expect(refused.body.message).toContain('double authentification');

    const { secret, codes } = await enable(admin, ADMIN.password);
    expect((await as(admin)('GET', '/admin/overview')).status).toBe(200);

    at(STEP);
    const off = await as(admin)('POST', '/me/2fa/disable', { password: ADMIN.password, code: codeAt(secret, clock) });
    expect(off.status).toBe(403);
    expect(off.body.message).toMatch(/obligatoire/);
    expect((await as(admin)('GET', '/me/2fa')).body).toEqual({ enabled: true, required: true, recoveryLeft: 10 });

    // Signing in again now takes the second step.
    const challenge = await challengeFor(ADMIN.email, ADMIN.password);
    expect((await second(challenge, codes[0])).body).toMatchObject({ token: expect.any(String), recoveryLeft: 9 });
  });
});
