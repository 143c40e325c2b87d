/*
 * Measures the kit's colours against contrast thresholds, in the light and the dark palette. The
 * first group pins the arithmetic on known values, which the rest relies on. `pairsOf` then asks
 * the components' own colour functions for their text and background, adds some pairs written by
 * hand, and the palette test lists those that fall short. Avatar initials are checked apart, over
 * the list of disc colours.
 */
import { AVATAR_COLORS, initialsColor } from './Avatar';
import { badgeColors, type BadgeTone } from './Badge';
import { BUTTON_SIZES, variantColors, type ButtonVariant } from './Button';
import { chipColors, segmentColors } from './choices';
import { contrastRatio, luminance, minContrast, readableOn } from './contrast';
import { TEXT_VARIANTS, toneColor, type Tone, type TVariant } from './T';
import { dark, font, light, type ColorName, type Palette } from './theme';

describe('contrast arithmetic', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and swapping the two colours changes nothing.
  // The two greys sit just either side of 4.5.
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#2f5bff', '#2f5bff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('luminance runs from black to white and refuses what it cannot measure', () => {
    expect(luminance('#000000')).toBe(0);
    expect(luminance('#FFFFFF')).toBe(1);
    // A colour with alpha has no luminance of its own until it is laid on a backdrop, so it throws
    // rather than giving a misleading number.
    expect(() => luminance('rgba(0, 0, 0, 0.5)')).toThrow('Couleur non mesurable');
  });

  // The limits are inclusive: 24 px is large text and 23.9 is not, while bold text counts as large
  // from 18.66 px.
  test.each([
    [24, false, 3],
    [23.9, false, 4.5],
    [18.66, true, 3],
    [18.66, false, 4.5],
    [17, true, 4.5],
  ])('text of %p px (bold %p) needs %p:1', (size, bold, ratio) => {
    expect(minContrast(size, bold)).toBe(ratio);
  });

  test('readableOn takes the candidate with the most contrast', () => {
    // On this orange white reaches about 3.6:1 and the dark ink about 5.3:1; on the blue below it
    // is the other way round, about 5.2 against 3.6.
    expect(readableOn('#ea580c', ['#ffffff', '#0b1220'])).toBe('#0b1220');
    expect(readableOn('#2f5bff', ['#ffffff', '#0b1220'])).toBe('#ffffff');
  });
});

type Pair = { what: string; fg: string; bg: string; min: number };

/** Every backdrop the kit lays text on. */
const BACKDROPS: readonly ColorName[] = [
  'bg',
  'bgSubtle',
  'bgMuted',
  'surface',
  'surfaceRaised',
  'accentSoft',
  'successSoft',
  'warningSoft',
  'dangerSoft',
];
/**
 * Undefined is listed too, because the colour then depends on the variant.
 */
const TONES: readonly (Tone | undefined)[] = [undefined, 2, 3, 'accent', 'danger', 'success', 'warning'];
/**
 * Taken from the table itself, so a new text variant is measured without a change here. The button
 * and badge lists below are written out and need a new entry by hand.
 */
const VARIANTS = Object.keys(TEXT_VARIANTS) as TVariant[];
const BUTTONS: readonly ButtonVariant[] = ['primary', 'gradient', 'danger', 'secondary', 'soft', 'ghost', 'inverse'];
const BADGES: readonly BadgeTone[] = ['neutral', 'accent', 'success', 'warning', 'danger'];

/**
 * Only `font.bold` counts as bold: h1 at 28 px needs 3:1 for its size alone, while h2 at 22 px
 * semibold stays at 4.5:1. The 15 satisfies the optional type; the variants all set a size.
 */
const needs = (variant: TVariant) =>
  minContrast(TEXT_VARIANTS[variant].fontSize ?? 15, TEXT_VARIANTS[variant].fontFamily === font.bold);

/** The text-on-background pairs the kit draws, named so a failure says where. */
function pairsOf(p: Palette): Pair[] {
  const pairs: Pair[] = [];
  for (const variant of VARIANTS) {
    for (const tone of TONES) {
      for (const bg of BACKDROPS) {
        // Ten variants, seven tones and nine backdrops give 630 pairs per palette, whether or not
        // a screen uses the combination.
        pairs.push({ what: `T ${variant} tone ${String(tone)} on ${bg}`, fg: toneColor(p, tone, variant), bg: p[bg] as string, min: needs(variant) });
      }
    }
  }
  const small = minContrast(BUTTON_SIZES.sm.title);
  for (const variant of BUTTONS) {
    const { bg, fg } = variantColors(p, variant);
    // A gradient runs under the whole title: both ends must read; a bare one sits on the page or a card.
    const under = variant === 'gradient' ? [...p.grad] : bg === 'transparent' ? [p.bg, p.surface] : [bg];
    for (const b of under) pairs.push({ what: `Button ${variant} on ${b}`, fg, bg: b, min: small });
  }
  for (const tone of BADGES) {
    const { bg, fg } = badgeColors(p, tone);
    pairs.push({ what: `Badge ${tone}`, fg, bg, min: minContrast(12) });
  }
  for (const selected of [true, false]) {
    const chip = chipColors(p, selected);
    // The 14 here and the 12 below repeat the font sizes in the chip styles; if those change,
    // change these too.
    pairs.push({ what: `Chip selected ${selected}`, fg: chip.fg, bg: chip.bg, min: minContrast(14) });
    pairs.push({ what: `Chip count selected ${selected}`, fg: chip.count, bg: chip.bg, min: minContrast(12) });
    // An unselected segment's background is 'transparent', which cannot be measured, so the
    // track's `bgMuted` stands in for it.
    const segment = segmentColors(p, selected);
    pairs.push({
      what: `Segment selected ${selected}`,
      fg: segment.fg,
      bg: segment.bg === 'transparent' ? p.bgMuted : segment.bg,
      min: minContrast(14),
    });
  }
  // These pairs name palette colours directly instead of asking a component, so they do not follow
  // when a component changes its colours.
  pairs.push(
    { what: 'IconButton counter', fg: p.onAccent, bg: p.danger, min: minContrast(10) },
    { what: 'Field placeholder', fg: p.text3, bg: p.surface, min: minContrast(15) },
    { what: 'tab label, inactive', fg: p.text3, bg: p.bg, min: minContrast(11) },
    { what: 'tab label, active', fg: p.accent, bg: p.bg, min: minContrast(11) },
    { what: 'tab badge', fg: p.onAccent, bg: p.danger, min: minContrast(10) },
  );
  return pairs;
}

describe.each([
  ['light', light],
  ['dark', dark],
])('the %s palette', (_name, palette) => {
  test('every pair the kit draws reads at 4.5:1, or 3:1 for large text', () => {
    // Failures are gathered before the assertion, so one run names them all. The comparison uses
    // the unrounded ratio: 4.497 fails although the message prints it as 4.50.
    const failing = pairsOf(palette)
      .map((pair) => ({ ...pair, ratio: contrastRatio(pair.fg, pair.bg) }))
      .filter((pair) => pair.ratio < pair.min)
      .map((pair) => `${pair.what}: ${pair.fg} on ${pair.bg} = ${pair.ratio.toFixed(2)} < ${pair.min}`);
    expect(failing).toEqual([]);
  });
});

describe('avatar initials', () => {
  test.each(AVATAR_COLORS.map((c) => [c]))('on %s they read at 4.5:1', (disc) => {
    expect(contrastRatio(initialsColor(disc), disc)).toBeGreaterThanOrEqual(4.5);
  });

  // White reaches only about 3.6:1 on the orange and 3.3:1 on the green, short of the 4.5 required
  // above, so both take the dark ink.
  test('white where it reads better, the main ink elsewhere', () => {
    expect(initialsColor('#2f5bff')).toBe('#ffffff');
    expect(initialsColor('#ea580c')).toBe(light.text);
    expect(initialsColor('#16a34a')).toBe(light.text);
  });
});
