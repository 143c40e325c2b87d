/*
 * Checks the shape and uniqueness of the generated keys, then the rule by which an intent keeps or
 * changes its key. The second part runs short series of sends that succeed or fail and compares
 * the keys they received.
 */
import { getRandomValues } from 'expo-crypto';

import { intentKey, newRequestKey } from './requestKey';

describe('newRequestKey', () => {
  test('is a version 4 UUID from the secure source, a new one each time', () => {
    const keys = Array.from({ length: 50 }, newRequestKey);
    // The `4` opening the third group is the UUID version, and `8`, `9`, `a` or `b` opening the
    // fourth is the variant.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(keys.length);
    expect(getRandomValues).toHaveBeenCalled();
  });
});

describe('intentKey', () => {
  const ok = jest.fn(async (key: string) => key);
  const broken = jest.fn(async (_key: string): Promise<string> => {
    throw new Error('Connexion impossible');
  });

  test.each([
    ['the same content after a failure keeps its key', [['a', broken], ['a', ok]], [0, 0]],
    ['another content after a failure is a new intent', [['a', broken], ['b', ok]], [0, 1]],
    ['the same content after a success is a new intent', [['a', ok], ['a', ok]], [0, 1]],
    ['a failure, a change, then the first content again', [['a', broken], ['b', broken], ['a', ok]], [0, 1, 2]],
  ] as const)('%s', async (_label, sends, sameAs) => {
    // One intent serves the whole series, since the held key lives in its closure.
    const intent = intentKey();
    const keys: string[] = [];
    for (const [content, send] of sends) {
      await intent.run({ text: content }, (key) => {
        keys.push(key);
        return send(key);
      }).catch(() => undefined);
    }
    // Each key is that of the send it points to.
    expect(keys.map((k) => keys.indexOf(k))).toEqual(sameAs);
  });
});
