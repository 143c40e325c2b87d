import { nowText, setClock, timeText } from './clock';
import { LOGIN_LIMITS } from './services/accounts';
import { type TestService, client, publish, register, signIn, startService } from './testing';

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

describe('one clock for every stored time', () => {
  test('nowText follows the moved clock', () => {
    expect(nowText()).toBe('2031-05-12 09:30:00');
    expect(nowText(-60_000)).toBe('2031-05-12 09:29:00');
    expect(timeText()).toBe(nowText());
  });

  test('members, messages and notifications are stamped with it', async () => {
    const ana = await register(svc.app, { firstName: 'Ana' });
    const bob = await register(svc.app, { firstName: 'Bob' });
    clock = T + 90_000;
    const as = (m: { token: string }) => client(svc.app, m);
    const { id } = (await as(ana)('POST', '/conversations', { userId: bob.id, message: 'Bonjour' })).body;
    const stamp = '2031-05-12 09:31:30';
    expect((await as(ana)('GET', `/users/${bob.id}`)).body.user.memberSince).toBe('2031-05-12 09:30:00');
    expect((await as(bob)('GET', '/conversations')).body.items[0].lastMessageAt).toBe(stamp);
    expect((await as(bob)('GET', '/notifications')).body.items[0].createdAt).toBe(stamp);
    clock = T + 120_000;
    const opened = (await as(bob)('GET', `/conversations/${id}`)).body;
    expect(opened.messages[0]).toMatchObject({ createdAt: stamp, readAt: '2031-05-12 09:32:00' });
  });

  test('a listing goes offline when the clock passes its end date', async () => {
    const owner = await register(svc.app, { firstName: 'Olga' });
    const id = await publish(svc.app, owner);
    const status = async () => (await client(svc.app, owner)('GET', `/listings/${id}`)).body.listing.status;
    clock = T + 59 * 86_400_000;
    expect(await status()).toBe('active');
    clock = T + 61 * 86_400_000;
    expect(await status()).toBe('expiree');
  });

  test('the sign-in lock lifts once the clock leaves its window', async () => {
    const max = await register(svc.app, { firstName: 'Max' });
    for (let i = 0; i < LOGIN_LIMITS.perClient; i++) expect((await signIn(svc.app, max.email, 'pas-le-bon')).status).toBe(401);
    expect((await signIn(svc.app, max.email, 'pas-le-bon')).status).toBe(429);
    clock = T + (LOGIN_LIMITS.windowMinutes + 1) * 60_000;
    expect((await signIn(svc.app, max.email, 'pas-le-bon')).status).toBe(401);
  });
});
