import { bool, id, list, need, num, obj, oneOf, text, textMap, textOrNull, texts, Unreadable } from './decode';

describe('field readers take their default on anything else', () => {
  const odd: [string, unknown][] = [
    ['absent', undefined],
    ['null', null],
    ['a number', 42],
    ['a text', '42'],
    ['a boolean', true],
    ['a list', ['a']],
    ['an object', { a: 1 }],
    ['NaN', NaN],
    ['Infinity', Infinity],
  ];

  test.each(odd)('%s', (_label, v) => {
    expect(text(v)).toBe(typeof v === 'string' ? v : '');
    expect(textOrNull(v)).toBe(typeof v === 'string' ? v : null);
    expect(num(v)).toBe(v === 42 ? 42 : 0);
    expect(bool(v)).toBe(v === true);
    expect(list(v, (x) => x)).toEqual(Array.isArray(v) ? v : []);
    expect(obj(v)).toBe(v === null || typeof v !== 'object' || Array.isArray(v) ? null : v);
  });

  test.each([
    [7, 7],
    [0, 0],
    [-3, 0],
    [1.5, 0],
    [Number.MAX_SAFE_INTEGER + 2, 0],
    ['7', 0],
  ])('id %p reads as %p', (v, expected) => {
    expect(id(v)).toBe(expected);
  });

  test('an enumeration outside its values takes the fallback', () => {
    const kinds = ['mission', 'service'] as const;
    expect(oneOf('service', kinds, 'mission')).toBe('service');
    expect(oneOf('Service', kinds, 'mission')).toBe('mission');
    expect(oneOf(1, kinds, 'mission')).toBe('mission');
  });

  test('lists keep the elements that read and drop the rest', () => {
    expect(texts(['a', 1, null, 'b', ['c']])).toEqual(['a', 'b']);
    expect(list([{ n: 1 }, 'x', { n: 2 }], (v) => (obj(v) ? num(obj(v)!.n) : null))).toEqual([1, 2]);
  });

  test('a map of texts keeps its order and leaves out the values that are not texts', () => {
    expect(textMap({ b: 'B', a: 'A', n: 3, o: {} })).toEqual({ b: 'B', a: 'A' });
    expect(Object.keys(textMap({ z: 'Z', a: 'A' }))).toEqual(['z', 'a']);
    expect(textMap(['x'])).toEqual({});
  });

  test('need refuses anything but an object', () => {
    for (const v of [null, undefined, [], 'x', 3]) expect(() => need(v, 'annonce')).toThrow(Unreadable);
    expect(need({ a: 1 }, 'annonce')).toEqual({ a: 1 });
  });
});

describe('texts arrive whole and safe to put in a path', () => {
  test.each([
    ['a 10,000-character text stays whole', 'é'.repeat(10000), 'é'.repeat(10000)],
    ['emoji and joined sequences stay', 'Plomb 👩‍👩‍👧 🇫🇷', 'Plomb 👩‍👩‍👧 🇫🇷'],
    ['direction marks, zero-width and combining marks stay', '\u202eabc\u200b\u0301\ufeff', '\u202eabc\u200b\u0301\ufeff'],
    ['a lone high surrogate becomes U+FFFD', 'a\ud83db', 'a\ufffdb'],
    ['a lone low surrogate becomes U+FFFD', '\ude00x', '\ufffdx'],
    ['a pair cut at the end becomes U+FFFD', 'fin\ud83d', 'fin\ufffd'],
  ])('%s', (_label, raw, expected) => {
    const read = text(raw);
    expect(read).toBe(expected);
    expect(() => encodeURIComponent(read)).not.toThrow();
  });
});
