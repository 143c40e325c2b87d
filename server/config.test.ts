import { PASSWORD_COST, READ_LIMITS, TOKEN_DAYS, TOKEN_MAX_DAYS, connectionSettings, readLimits, passwordCost, tokenDays, tokenMaxDays, trustProxy, uploadGraceMs } from './config';
import { hashPassword, verifyPassword } from './lib/crypto';

describe('passwordCost', () => {
  test('is the production cost unless set', () => {
    expect(passwordCost({})).toBe(PASSWORD_COST);
    expect(passwordCost({ KORVANE_PASSWORD_COST: '' })).toBe(PASSWORD_COST);
    expect(PASSWORD_COST).toBeGreaterThanOrEqual(32768);
  });

  test.each([
    ['a lower power of 2 outside production', { KORVANE_PASSWORD_COST: '1024' }, 1024],
    ['a higher one in production', { KORVANE_PASSWORD_COST: '65536', NODE_ENV: 'production' }, 65536],
  ])('takes %s', (_name, env, cost) => {
    expect(passwordCost(env)).toBe(cost);
  });

  test.each([
    ['not a power of 2', { KORVANE_PASSWORD_COST: '1000' }, /puissance de 2/],
    ['not a number', { KORVANE_PASSWORD_COST: 'bas' }, /puissance de 2/],
    ['beyond the memory the hash may take', { KORVANE_PASSWORD_COST: '131072' }, /puissance de 2/],
    ['below the default in production', { KORVANE_PASSWORD_COST: '1024', NODE_ENV: 'production' }, /production/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => passwordCost(env)).toThrow(message);
  });
});

describe('uploadGraceMs', () => {
  test.each([
    ['a day when unset', {}, 86_400_000],
    ['a day when empty', { KORVANE_UPLOAD_GRACE_HOURS: '' }, 86_400_000],
    ['hours as given', { KORVANE_UPLOAD_GRACE_HOURS: '48' }, 172_800_000],
    ['a fraction of an hour', { KORVANE_UPLOAD_GRACE_HOURS: '0.5' }, 1_800_000],
  ])('is %s', (_name, env, ms) => {
    expect(uploadGraceMs(env)).toBe(ms);
  });

  test.each(['0', '-2', 'un jour'])('refuses %s', (raw) => {
    expect(() => uploadGraceMs({ KORVANE_UPLOAD_GRACE_HOURS: raw })).toThrow(/nombre d’heures positif/);
  });
});

describe('password hashes', () => {
  const saved = process.env.KORVANE_PASSWORD_COST;
  afterEach(() => {
    process.env.KORVANE_PASSWORD_COST = saved;
  });

  test('carry their cost, so a hash made at another cost still verifies', async () => {
    process.env.KORVANE_PASSWORD_COST = '2048';
    const cheap = await hashPassword('mot-de-passe');
    delete process.env.KORVANE_PASSWORD_COST;
    const strong = await hashPassword('mot-de-passe');
    expect(cheap).toMatch(/^scrypt\$2048\$8\$3\$/);
    expect(strong).toMatch(new RegExp(`^scrypt\\$${PASSWORD_COST}\\$8\\$3\\$`));
    for (const stored of [cheap, strong]) {
      expect(await verifyPassword('mot-de-passe', stored)).toBe(true);
      expect(await verifyPassword('mot-de-passf', stored)).toBe(false);
    }
  });
});

describe('tokenDays', () => {
  test.each([
    ['90 when unset', {}, TOKEN_DAYS],
    ['the days set', { KORVANE_TOKEN_DAYS: '30' }, 30],
  ])('is %s', (_name, env, days) => {
    expect(tokenDays(env)).toBe(days);
  });

  test.each([['0'], ['1.5'], ['jamais']])('refuses %s', (raw) => {
    expect(() => tokenDays({ KORVANE_TOKEN_DAYS: raw })).toThrow(/KORVANE_TOKEN_DAYS/);
  });
});

describe('tokenMaxDays', () => {
  test.each([
    ['365 when unset', {}, TOKEN_MAX_DAYS],
    ['the days set', { KORVANE_TOKEN_MAX_DAYS: '30' }, 30],
  ])('is %s', (_name, env, days) => {
    expect(tokenMaxDays(env)).toBe(days);
  });

  test.each([['0'], ['2.5'], ['4000']])('refuses %s', (raw) => {
    expect(() => tokenMaxDays({ KORVANE_TOKEN_MAX_DAYS: raw })).toThrow(/KORVANE_TOKEN_MAX_DAYS/);
  });
});

describe('trustProxy', () => {
  test.each([
    ['off when unset', {}, false],
    ['off when "false"', { KORVANE_TRUST_PROXY: 'false' }, false],
    ['a list of addresses and ranges', { KORVANE_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }, ['127.0.0.1', '10.0.0.0/8', '::1']],
  ])('is %s', (_name, env, value) => {
    expect(trustProxy(env)).toEqual(value);
  });

  // The socket is hop 0, the relay nearest the service; each further hop is an entry of X-Forwarded-For, right to left.
  test.each([
    ['"true" is a single relay', 'true', [true, false, false]],
    ['"1" trusts the one relay', '1', [true, false, false]],
    ['"2" trusts two relays', '2', [true, true, false]],
  ])('%s', (_name, raw, trusted) => {
    const trust = trustProxy({ KORVANE_TRUST_PROXY: raw }) as (address: string, hop: number) => boolean;
    expect([0, 1, 2].map((hop) => trust('10.0.0.1', hop))).toEqual(trusted);
  });

  test.each([['le proxy'], ['1.5'], ['-1'], ['999'], ['10.0.0.0/33'], [',']])('refuses %s', (raw) => {
    expect(() => trustProxy({ KORVANE_TRUST_PROXY: raw })).toThrow(/KORVANE_TRUST_PROXY/);
  });
});

describe('connectionSettings', () => {
  test.each([
    ['the defaults when unset', {}, { perClient: undefined, max: undefined }],
    ['whole numbers as given', { KORVANE_CONNECTIONS_PER_CLIENT: '16', KORVANE_MAX_CONNECTIONS: '2000' }, { perClient: 16, max: 2000 }],
  ])('takes %s', (_name, env, expected) => {
    expect(connectionSettings(env)).toEqual(expected);
  });

  test.each([
    [{ KORVANE_CONNECTIONS_PER_CLIENT: '0' }, /KORVANE_CONNECTIONS_PER_CLIENT doit être un nombre entier/],
    [{ KORVANE_MAX_CONNECTIONS: 'beaucoup' }, /KORVANE_MAX_CONNECTIONS doit être un nombre entier/],
    [{ KORVANE_MAX_CONNECTIONS: '1.5' }, /KORVANE_MAX_CONNECTIONS/],
  ])('refuses %o', (env, message) => {
    expect(() => connectionSettings(env)).toThrow(message);
  });
});

describe('readLimits', () => {
  test('a minute each, the defaults unless set', () => {
    expect(readLimits({})).toEqual(READ_LIMITS);
    expect(readLimits({ KORVANE_SEARCHES_PER_MINUTE: '30' })).toEqual({ reads: READ_LIMITS.reads, searches: { max: 30, windowMs: 60_000 } });
    // Searches by text or position cost the most: their ceiling is the lower.
    expect(READ_LIMITS.searches.max).toBeLessThan(READ_LIMITS.reads.max);
  });

  test('refuses what is not a whole number', () => {
    expect(() => readLimits({ KORVANE_READS_PER_MINUTE: 'sans limite' })).toThrow(/KORVANE_READS_PER_MINUTE doit être un nombre entier/);
  });
});
