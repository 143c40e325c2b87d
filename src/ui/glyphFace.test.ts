import { readFileSync } from 'node:fs';

// The script that cuts the face, and reads names from the code the same way.
const { FACE, glyphMap, glyphNamesInCode, faceCodepoints } = require('../../scripts/glyph-face.js');

const map: Record<string, number> = glyphMap();
const face: Set<number> = faceCodepoints(readFileSync(FACE));

it('the cut glyph face holds every Ionicons name written in the code (else run npm run build:glyphs)', () => {
  const names: Map<string, string> = glyphNamesInCode();
  // The tab bar's, the heart's and a sector's (named by the service's reference data) among them.
  for (const name of ['home-outline', 'heart', 'hammer-outline', 'grid-outline']) expect(names.has(name)).toBe(true);
  const missing = [...names].filter(([name]) => !face.has(map[name])).map(([name, file]) => `${name} (${file})`);
  expect(missing).toEqual([]);
});

it('is loaded under the family name Ionicons draws with', () => {
  const Ionicons = jest.requireActual('@expo/vector-icons/Ionicons').default;
  expect(Ionicons.getFontFamily()).toBe('ionicons');
  expect(readFileSync(require.resolve('../features/shell/faces.ts'), 'utf8')).toContain(
    "ionicons: require('../../../assets/fonts/ionicons-subset.ttf')",
  );
});

it('is a cut: a glyph the code never names is left out', () => {
  expect(face.has(map['logo-github'])).toBe(false);
  expect(face.size).toBeLessThan(Object.keys(map).length / 4);
});
