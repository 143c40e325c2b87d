import { cleanLine, cleanName } from './text';

const cp = (hex: string) => String.fromCodePoint(parseInt(hex, 16));

describe('cleanName drops what draws nothing', () => {
  // Each one between the letters of a name, then alone: the name is kept, the lone one blank.
  test.each([
    ['034F', 'combining grapheme joiner'],
    ['115F', 'Hangul choseong filler'],
    ['17B4', 'Khmer inherent vowel'],
    ['180B', 'Mongolian free variation selector'],
    ['180E', 'Mongolian vowel separator'],
    ['200B', 'zero-width space'],
    ['200D', 'zero-width joiner'],
    ['200F', 'right-to-left mark'],
    ['202E', 'right-to-left override'],
    ['2028', 'line separator'],
    ['2065', 'unassigned default-ignorable'],
    ['2067', 'right-to-left isolate'],
    ['2800', 'blank Braille cell'],
    ['3164', 'Hangul filler'],
    ['FE00', 'variation selector 1'],
    ['FE0F', 'variation selector 16'],
    ['FEFF', 'byte-order mark'],
    ['FFA0', 'halfwidth Hangul filler'],
    ['E0041', 'tag letter A'],
    ['E0100', 'variation selector 17'],
    ['0007', 'bell'],
  ])('U+%s (%s)', (n) => {
    expect(cleanName(`Lu${cp(n)}cie`)).toBe('Lucie');
    expect(cleanName(cp(n).repeat(3))).toBe('');
  });

  test.each([
    ['a mark that starts the name', '\u0301Anne', 'Anne'],
    ['a run of marks alone', '\u0301\u0308\u0327', ''],
    ['a mark after a space', 'Anne \u0301Marie', 'Anne Marie'],
    ['a mark after a sign', "O'\u0301Neil", "O'Neil"],
    ['a mark left alone once a filler is gone', '\u3164\u0301\u0302', ''],
    ['a mark under a space of another kind', 'Anne\u00a0\u20dd', 'Anne'],
  ])('%s is dropped', (_case, text, kept) => {
    expect(cleanName(text)).toBe(kept);
  });

  test.each([
    ['an accent on its letter, composed', 'Ze\u0301lie', 'Zélie'],
    ['stacked marks on one letter', 'Vie\u0323\u0302t', 'Việt'],
    ['a vowel sign on its consonant', 'कि', 'कि'],
    ['a mark on a digit', '1\u20e3', '1\u20e3'],
    ['precomposed letters', 'Hélène Bœuf', 'Hélène Bœuf'],
    ['spaces folded and trimmed', '  Jean \t Luc ', 'Jean Luc'],
  ])('%s stays', (_case, text, kept) => {
    expect(cleanName(text)).toBe(kept);
  });
});

describe('cleanLine keeps a line from turning around', () => {
  test.each([
    ['202A', 'left-to-right embedding'],
    ['202B', 'right-to-left embedding'],
    ['202C', 'pop directional formatting'],
    ['202D', 'left-to-right override'],
    ['202E', 'right-to-left override'],
    ['2066', 'left-to-right isolate'],
    ['2067', 'right-to-left isolate'],
    ['2068', 'first strong isolate'],
    ['2069', 'pop directional isolate'],
  ])('U+%s (%s) is dropped', (n) => {
    expect(cleanLine(` Plombier${cp(n)} Lyon `)).toBe('Plombier Lyon');
  });

  test('what a title may carry stays: emoji sequences, accents, a joiner', () => {
    const title = 'Peintre 👩‍🎨 à Saint-Étienne ❤️';
    expect(cleanLine(title)).toBe(title);
  });
});
