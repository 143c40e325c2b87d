import { tokenStore } from './tokenStore.web';

describe('tokenStore (web)', () => {
  const g = globalThis as { localStorage?: unknown };
  afterEach(() => {
    delete g.localStorage;
  });

  // Storage is looked up on every call, so one store serves all cases.
  const webStore = () => tokenStore;

  test('keeps the token in localStorage under "kr.token"', async () => {
    const map = new Map<string, string>([['kr.token', 'from-browser']]);
    g.localStorage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    };
    const store = webStore();
    await expect(store.load()).resolves.toBe('from-browser');
    await store.save('next');
    expect(map.get('kr.token')).toBe('next');
    await store.save(null);
    expect(map.has('kr.token')).toBe(false);
  });

  test('no localStorage: signed-out start, saves held in memory only', async () => {
    const store = webStore();
    await expect(store.load()).resolves.toBeNull();
    await expect(store.save('t')).resolves.toBeUndefined();
    expect(store.get()).toBe('t');
  });

  test('a throwing localStorage counts as a store failure', async () => {
    g.localStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const store = webStore();
    await expect(store.load()).resolves.toBeNull();
    await store.save('t');
    expect(store.get()).toBe('t');
  });
});
