/**
 * How long a sign-in lasts, on the service's clock: an idle lifetime and an absolute one, and
 * the member ending every session but the one in hand.
 */
import { DAY_MS, setClock } from '../clock';
import { TOKEN_DAYS, TOKEN_MAX_DAYS } from '../config';
import { PASSWORD, client, register, signIn, startService, type TestService } from '../testing';

// A whole second, so stored times read back exactly.
const T = Date.UTC(2031, 4, 12, 9, 30, 0);
let clock = T;
let svc: TestService;

beforeAll(async () => {
  svc = await startService();
});
beforeEach(() => {
  clock = T;
  setClock(() => clock);
});
afterAll(async () => {
  setClock(null);
  await svc.stop();
});

const me = (who: { token: string }) => client(svc.app, who)('GET', '/me');

describe('a token lapses', () => {
  test.each([
    ['used every month, just before its absolute lifetime', 30, TOKEN_MAX_DAYS - 1, 200],
    ['used every month, at its absolute lifetime', 30, TOKEN_MAX_DAYS, 401],
    ['used every day, at its absolute lifetime', 1, TOKEN_MAX_DAYS, 401],
    ['idle, the day before its idle lifetime', null, TOKEN_DAYS - 1, 200],
    ['idle, at its idle lifetime', null, TOKEN_DAYS, 401],
  ] as const)('%s', async (_case, useEveryDays, day, status) => {
    const m = await register(svc.app);
    if (useEveryDays !== null) {
      for (let d = useEveryDays; d < day; d += useEveryDays) {
        clock = T + d * DAY_MS;
        expect((await me(m)).status).toBe(200);
      }
    }
    clock = T + day * DAY_MS;
    expect((await me(m)).status).toBe(status);
  });

  test('a new sign-in after the absolute lifetime starts a fresh one', async () => {
    const m = await register(svc.app);
    clock = T + TOKEN_MAX_DAYS * DAY_MS;
    expect((await me(m)).status).toBe(401);
    const again = (await signIn(svc.app, m.email, PASSWORD)).body;
    clock += DAY_MS;
    expect((await me(again)).status).toBe(200);
  });

  test('the absolute lifetime is a setting', async () => {
    const short = await startService({ tokenMaxDays: 7 });
    try {
      const m = await register(short.app);
      for (let d = 1; d < 7; d++) {
        clock = T + d * DAY_MS;
        expect((await client(short.app, m)('GET', '/me')).status).toBe(200);
      }
      clock = T + 7 * DAY_MS;
      expect((await client(short.app, m)('GET', '/me')).status).toBe(401);
    } finally {
      await short.stop();
    }
  });
});

describe('POST /auth/logout-others', () => {
  test("ends every other token of the member, keeps this one and other members' ones, with no password", async () => {
    const m = await register(svc.app);
    const [laptop, phone] = [(await signIn(svc.app, m.email, PASSWORD)).body, (await signIn(svc.app, m.email, PASSWORD)).body];
    const other = await register(svc.app);
    const res = await client(svc.app, phone)('POST', '/auth/logout-others', {});
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    expect([(await me(m)).status, (await me(laptop)).status, (await me(phone)).status, (await me(other)).status]).toEqual([401, 401, 200, 200]);
    // Once more is harmless, and signing in again works everywhere.
    expect((await client(svc.app, phone)('POST', '/auth/logout-others', {})).status).toBe(200);
    expect((await me((await signIn(svc.app, m.email, PASSWORD)).body)).status).toBe(200);
  });

  test('needs a session', async () => {
    expect((await client(svc.app, null)('POST', '/auth/logout-others', {})).status).toBe(401);
  });
});
