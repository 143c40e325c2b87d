// The glyph face the app loads: Ionicons cut down to the glyphs its code names (the client's
// own and the service's reference data, whose sector icons the client draws). The cut face is
// committed, so builds stay offline; a unit test fails when the code names a glyph it lacks.
//
//   npm run build:glyphs
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const STOCK_FACE = join(VENDOR, 'Fonts/Ionicons.ttf');
const GLYPH_MAP = join(VENDOR, 'glyphmaps/Ionicons.json');
const FACE = join(ROOT, 'assets/fonts/ionicons-subset.ttf');
/**
 * Where glyph names are written: the client, and the service's reference data and pages (sector
 * icons). Not the rest of the service, whose plain words ("server", "exit") would cost glyphs.
 */
const SOURCES = ['src', 'server/data', 'server/db', 'server/seo'];

/** Ionicons' names and code points. */
function glyphMap() {
  return JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
}

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx|js)$/.test(name) && !/\.test\.(ts|tsx|js)$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * Every quoted text of the sources that is an Ionicons name, with the first file naming it.
 * A text that only looks like one ("search" as a word) costs one glyph more, never one less.
 */
function glyphNamesInCode(root = ROOT) {
  const map = glyphMap();
  const found = new Map();
  for (const dir of SOURCES) {
    for (const file of sourceFiles(join(root, dir))) {
      // Block comments quote identifiers in backticks (`key`): they draw nothing.
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      for (const m of code.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(map, m[1]) && !found.has(m[1])) found.set(m[1], relative(root, file));
      }
    }
  }
  return found;
}

/** The code points a TrueType face maps to a glyph (its cmap, formats 4 and 12). */
function faceCodepoints(buffer) {
  const tables = buffer.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (buffer.toString('latin1', at, at + 4) === 'cmap') cmap = buffer.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set();
  const subtables = buffer.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + buffer.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = buffer.readUInt16BE(at);
    if (format === 4) {
      const segments = buffer.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = buffer.readUInt16BE(ends + s * 2);
        const start = buffer.readUInt16BE(starts + s * 2);
        const delta = buffer.readInt16BE(deltas + s * 2);
        const offset = buffer.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const index = buffer.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
            glyph = index === 0 ? 0 : (index + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buffer.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = buffer.readUInt32BE(at + 16 + g * 12);
        const end = buffer.readUInt32BE(at + 20 + g * 12);
        const first = buffer.readUInt32BE(at + 24 + g * 12);
        for (let c = start; c <= end; c++) if (first + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

async function build() {
  const subsetFont = require('subset-font');
  const map = glyphMap();
  const names = [...glyphNamesInCode().keys()].sort();
  const text = names.map((n) => String.fromCodePoint(map[n])).join('');
  const stock = readFileSync(STOCK_FACE);
  const face = await subsetFont(stock, text, { targetFormat: 'truetype' });
  writeFileSync(FACE, face);
  console.log(`${relative(ROOT, FACE)} : ${names.length} glyphes, ${stock.length} → ${face.length} octets`);
}

module.exports = { FACE, glyphMap, glyphNamesInCode, faceCodepoints };

if (require.main === module) {
  build().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
