// Draws the phones' icons and splash images from the brand mark (the gradient square with
// the white "KV" in DM Sans bold at 0.36 of the side, as LogoMark draws it) into assets/.
// The letters are the face's own outlines turned into SVG paths, so no browser or installed
// font is needed and every run gives the same pixels. The images are committed: builds stay offline.
//
//   node scripts/app-images.mjs
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import * as hb from 'harfbuzzjs';
import sharp from 'sharp';

const ROOT = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);

// The palettes' gradients (src/ui/theme.tsx).
const LIGHT = { grad: ['#2f5bff', '#7352f5'] };
const DARK = { grad: ['#4a6dff', '#8a6cff'] };
const WHITE = '#ffffff';

/** "KV" as one SVG path in a box of `size` px, its ink centred, at the mark's proportions. */
function monogram(size) {
  const data = readFileSync(require.resolve('@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf'));
  const face = new hb.Face(new hb.Blob(data));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText('KV');
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const fontSize = size * 0.36;
  const scale = fontSize / face.upem;
  // The mark's letter spacing: -0.5 at a side of 32.
  const spacing = (-0.5 * size) / 32 / scale;
  let x = 0;
  let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
  const glyphs = [];
  for (const [i, info] of buffer.getGlyphInfos().entries()) {
    const pos = buffer.getGlyphPositions()[i];
    const e = font.glyphExtents(info.codepoint);
    const gx = x + pos.xOffset;
    minX = Math.min(minX, gx + e.xBearing);
    maxX = Math.max(maxX, gx + e.xBearing + e.width);
    maxY = Math.max(maxY, e.yBearing);
    minY = Math.min(minY, e.yBearing + e.height);
    glyphs.push({ x: gx, d: font.glyphToPath(info.codepoint) });
    x += pos.xAdvance + spacing;
  }
  // Font units grow upwards; the picture's y grows downwards.
  const tx = size / 2 - ((minX + maxX) / 2) * scale;
  const ty = size / 2 + ((minY + maxY) / 2) * scale;
  return glyphs
    .map((g) => `<path transform="translate(${tx + g.x * scale} ${ty}) scale(${scale} ${-scale})" d="${g.d}"/>`)
    .join('');
}

const gradient = (id, [from, to]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * A square picture of `size` px: `back` fills it (a gradient pair or a colour, null for none),
 * with `radius` (a share of the side) rounding it; the letters of a mark `markSize` wide, filled
 * with `ink` (a gradient pair or a colour; null for none), sit at its centre.
 */
function picture({ size, back = null, radius = 0, markSize = size, ink = WHITE }) {
  const fill = (value, id) => (Array.isArray(value) ? `url(#${id})` : value);
  const letters = ink ? monogram(markSize) : '';
  const offset = (size - markSize) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs>${Array.isArray(back) ? gradient('back', back) : ''}${Array.isArray(ink) ? gradient('ink', ink) : ''}</defs>
${back ? `<rect width="${size}" height="${size}" rx="${size * radius}" fill="${fill(back, 'back')}"/>` : ''}
${letters ? `<g transform="translate(${offset} ${offset})" fill="${fill(ink, 'ink')}">${letters}</g>` : ''}
</svg>`;
}

// Android's adaptive layers are 108 dp of which the launcher shows at least the middle 72 dp:
// the letters take the mark's place within those.
const ADAPTIVE_MARK = 1024 * (72 / 108);

const IMAGES = {
  // Opaque, square corners: the stores and the systems cut the corners themselves.
  'icon.png': { svg: picture({ size: 1024, back: LIGHT.grad }), opaque: true },
  // Transparent: iOS lays its own dark backdrop under a dark icon.
  'icon-dark.png': { svg: picture({ size: 1024, ink: DARK.grad }) },
  // Grey levels only, opaque: iOS tints by luminance.
  'icon-tinted.png': { svg: picture({ size: 1024, back: '#000000' }), opaque: true, grey: true },
  // White letters on nothing: the foreground layer, and the themed (monochrome) layer too, which
  // reads only the shape.
  'adaptive-icon.png': { svg: picture({ size: 1024, markSize: ADAPTIVE_MARK }) },
  'adaptive-background.png': { svg: picture({ size: 1024, back: LIGHT.grad, ink: null }), opaque: true },
  // The mark itself, rounded, on the splash's own background.
  'splash-icon.png': { svg: picture({ size: 512, back: LIGHT.grad, radius: 0.28 }) },
  'splash-icon-dark.png': { svg: picture({ size: 512, back: DARK.grad, radius: 0.28 }) },
};

for (const [name, { svg, opaque, grey }] of Object.entries(IMAGES)) {
  let image = sharp(Buffer.from(svg));
  if (grey) image = image.greyscale();
  if (opaque) image = image.flatten({ background: '#000000' }).removeAlpha();
  const out = join(ROOT, 'assets', name);
  await image.png({ compressionLevel: 9 }).toFile(out);
  console.log(`écrit : ${out}`);
}
