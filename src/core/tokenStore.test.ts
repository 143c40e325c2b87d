import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './tokenStore';

const secure = SecureStore as jest.Mocked<typeof SecureStore> & { __store: Map<string, string> };

beforeEach(async () => {
  await tokenStore.save(null);
  secure.__store.clear();
  jest.clearAllMocks();
});

describe('tokenStore (secure store)', () => {
  test('load reads "kr.token" into memory', async () => {
    secure.__store.set('kr.token', 'stored');
    await expect(tokenStore.load()).resolves.toBe('stored');
    expect(tokenStore.get()).toBe('stored');
  });

  test('load with nothing stored yields none', async () => {
    await expect(tokenStore.load()).resolves.toBeNull();
    expect(tokenStore.get()).toBeNull();
  });

  test('a failing read gives a signed-out start', async () => {
    await tokenStore.save('held');
    secure.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(tokenStore.load()).resolves.toBeNull();
    expect(tokenStore.get()).toBeNull();
  });

  test('save writes a token and deletes on none', async () => {
    await tokenStore.save('t1');
    expect(secure.__store.get('kr.token')).toBe('t1');
    await tokenStore.save(null);
    expect(secure.__store.has('kr.token')).toBe(false);
    await tokenStore.save('');
    expect(secure.deleteItemAsync).toHaveBeenCalledTimes(2);
  });

  test('the held token changes before the store is written', async () => {
    let finish!: () => void;
    secure.setItemAsync.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const saving = tokenStore.save('fresh');
    expect(tokenStore.get()).toBe('fresh');
    finish();
    await saving;
  });

  test.each([
    ['write', 'setItemAsync', 'kept', 'kept'],
    ['delete', 'deleteItemAsync', null, null],
  ] as const)('a failing %s is ignored and the held value stays', async (_l, fn, token, held) => {
    await tokenStore.save('before');
    secure[fn].mockRejectedValueOnce(new Error('store broken'));
    await expect(tokenStore.save(token)).resolves.toBeUndefined();
    expect(tokenStore.get()).toBe(held);
  });

  test('a save during a slow load is not overwritten by it', async () => {
    let answer!: (v: string) => void;
    secure.getItemAsync.mockImplementationOnce(() => new Promise<string | null>((r) => (answer = r)));
    const loading = tokenStore.load();
    await tokenStore.save('signed-in');
    answer('old');
    await expect(loading).resolves.toBe('signed-in');
    expect(tokenStore.get()).toBe('signed-in');
  });
});
