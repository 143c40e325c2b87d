import { setClock } from '../clock';
import { LOGIN_LIMITS, issueToken } from '../services/accounts';
import { MSG_RECHECK, RECHECK_LIMITS } from '../services/rechecks';
import { PASSWORD, client, type Member, register, signIn, startService, type TestService } from '../testing';
import { codeAt } from '../totp';
import { MSG_ACCOUNT } from './account';

let svc: TestService;
const STEP = 30_000;
// The middle of a 30-second step, so a code computed for "now" never straddles two steps.
let clock = Math.floor(Date.now() / STEP) * STEP + STEP / 2;

beforeAll(async () => {
  svc = await startService();
});
beforeEach(() => setClock(() => clock));
afterAll(async () => {
  setClock(null);
  await svc.stop();
});

const as = (m: { token: string } | null) => client(svc.app, m);
const nextStep = () => {
  clock += STEP;
};

/** A member with two-step verification on: answers the shared key and the recovery codes. */
async function withTwoStep(): Promise<Member & { secret: string; codes: string[] }> {
  const m = await register(svc.app);
  const { secret } = (await as(m)('POST', '/me/2fa/setup', { password: PASSWORD })).body;
  const codes = (await as(m)('POST', '/me/2fa/enable', { code: codeAt(secret, clock) })).body.recoveryCodes;
  nextStep();
  return { ...m, secret, codes };
}

type Case = {
  twoStep: boolean;
  url: string;
  method: 'PUT' | 'POST' | 'DELETE';
  wrong: (m: Member & { secret?: string }) => Record<string, unknown>;
  right: (m: Member & { secret?: string }) => Record<string, unknown>;
};

// Each wrong guess is one a token thief would try: a password, or a code with the right password.
const CASES: [string, Case][] = [
  ['the password change', { twoStep: false, method: 'PUT', url: '/me/password', wrong: () => ({ current: 'devine-1', next: 'nouveau-secret-42' }), right: () => ({ current: PASSWORD, next: 'nouveau-secret-42' }) }],
  ['the deletion', { twoStep: false, method: 'DELETE', url: '/me', wrong: () => ({ password: 'devine-1' }), right: () => ({ password: PASSWORD }) }],
  ['the two-step set-up', { twoStep: false, method: 'POST', url: '/me/2fa/setup', wrong: () => ({ password: 'devine-1' }), right: () => ({ password: PASSWORD }) }],
  ['turning two-step off', { twoStep: true, method: 'POST', url: '/me/2fa/disable', wrong: () => ({ password: PASSWORD, code: '000000' }), right: (m) => ({ password: PASSWORD, code: codeAt(m.secret!, clock) }) }],
  ['new recovery codes', { twoStep: true, method: 'POST', url: '/me/2fa/recovery', wrong: () => ({ password: 'devine-1', code: '000000' }), right: (m) => ({ password: PASSWORD, code: codeAt(m.secret!, clock) }) }],
];

describe('re-checks behind a signed-in token take the sign-in ceiling, per token', () => {
  test.each(CASES)('%s: after the ceiling even the right answer is refused from that token, not from the member\'s other devices', async (_name, c) => {
    const m = c.twoStep ? await withTwoStep() : await register(svc.app);
    const phone = { ...m, token: issueToken(svc.app.db, m.id) };
    const other = c.twoStep ? await withTwoStep() : await register(svc.app);
    for (let i = 0; i < LOGIN_LIMITS.perClient; i++) {
      const res = await as(m)(c.method, c.url, c.wrong(m));
      expect([403, 422]).toContain(res.status);
    }
    const refused = await as(m)(c.method, c.url, c.right(m));
    expect(refused).toMatchObject({ status: 429, body: { message: MSG_RECHECK.tooMany } });
    expect((await as(other)(c.method, c.url, c.right(other))).status).toBe(200);
    expect((await as(phone)(c.method, c.url, c.right(phone))).status).toBe(200);
  });

  test('a stolen token no longer pins the owner: their other device signs it out, and the backstop spans every token', async () => {
    const m = await register(svc.app);
    const thief = { token: issueToken(svc.app.db, m.id) };
    const guess = (who: { token: string }) => as(who)('POST', '/me/2fa/setup', { password: 'devine' });
    for (let i = 0; i < RECHECK_LIMITS.perToken; i++) expect((await guess(thief)).status).toBe(403);
    expect((await guess(thief)).status).toBe(429);
    // Fifteen minutes later the same token guesses again: the owner's answer is to end it.
    clock += LOGIN_LIMITS.windowMinutes * 60_000 + 1000;
    expect((await guess(thief)).status).toBe(403);
    expect((await as(m)('POST', '/auth/logout-others', {})).status).toBe(200);
    expect((await as(thief)('GET', '/me')).status).toBe(401);
    expect((await as(m)('POST', '/me/2fa/setup', { password: PASSWORD })).status).toBe(200);

    // Tokens stolen by the handful reach the member's ceiling together, within one window.
    const n = await register(svc.app);
    const stolen = Array.from({ length: RECHECK_LIMITS.perMember / RECHECK_LIMITS.perToken }, () => ({ token: issueToken(svc.app.db, n.id) }));
    for (const t of stolen) for (let i = 0; i < RECHECK_LIMITS.perToken; i++) expect((await guess(t)).status).toBe(403);
    expect((await as(n)('POST', '/me/2fa/setup', { password: PASSWORD })).status).toBe(429);
    clock += LOGIN_LIMITS.windowMinutes * 60_000 + 1000;
    expect((await as(n)('POST', '/me/2fa/setup', { password: PASSWORD })).status).toBe(200);
  });

  test('the first code of the set-up counts too', async () => {
    const m = await register(svc.app);
    const { secret } = (await as(m)('POST', '/me/2fa/setup', { password: PASSWORD })).body;
    const wrong = codeAt(secret, clock) === '000000' ? '111111' : '000000';
    for (let i = 0; i < LOGIN_LIMITS.perClient; i++) expect((await as(m)('POST', '/me/2fa/enable', { code: wrong })).status).toBe(422);
    expect((await as(m)('POST', '/me/2fa/enable', { code: codeAt(secret, clock) })).status).toBe(429);
  });

  test('guesses sent together check no more than the ceiling, and a success clears the count', async () => {
    const m = await register(svc.app);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => as(m)('DELETE', '/me', { password: `devine-${i}` })),
    );
    expect(answers.filter((a) => a.status === 403)).toHaveLength(LOGIN_LIMITS.perClient);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20 - LOGIN_LIMITS.perClient);

    const n = await register(svc.app);
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < LOGIN_LIMITS.perClient - 1; i++) expect((await as(n)('POST', '/me/2fa/setup', { password: 'devine' })).status).toBe(403);
      expect((await as(n)('POST', '/me/2fa/setup', { password: PASSWORD })).status).toBe(200);
    }
  });
});

describe('changing the password with two-step verification on', () => {
  test('asks for a code: none, a wrong one, then an application code and a recovery code', async () => {
    const m = await withTwoStep();
    const change = (next: string, code?: string) => as(m)('PUT', '/me/password', { current: PASSWORD, next, ...(code === undefined ? {} : { code }) });

    expect(await change('nouveau-secret-42')).toMatchObject({ status: 422, body: { message: MSG_ACCOUNT.codeNeeded } });
    const wrong = await change('nouveau-secret-42', '000000' === codeAt(m.secret, clock) ? '111111' : '000000');
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toMatch(/Code incorrect/);
    expect((await signIn(svc.app, m.email, 'nouveau-secret-42')).status).toBe(401);

    expect((await change('nouveau-secret-42', codeAt(m.secret, clock))).status).toBe(200);
    expect((await signIn(svc.app, m.email, 'nouveau-secret-42')).body).toMatchObject({ twoFactor: true });
    // The same code cannot serve twice; a recovery code does, once.
    const again = await as(m)('PUT', '/me/password', { current: 'nouveau-secret-42', next: 'encore-un-autre', code: codeAt(m.secret, clock) });
    expect(again.status).toBe(422);
    const recovery = await as(m)('PUT', '/me/password', { current: 'nouveau-secret-42', next: 'encore-un-autre', code: m.codes[0] });
    expect(recovery.status).toBe(200);
  });

  test('a member without it changes the password without a code, as before', async () => {
    const m = await register(svc.app);
    expect((await as(m)('PUT', '/me/password', { current: PASSWORD, next: 'nouveau-secret-42' })).status).toBe(200);
  });
});
