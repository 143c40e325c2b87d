// Metro inlines the EXPO_PUBLIC_* values while it transforms, and its cache key leaves them
// out: a build with another service origin would reuse modules holding the old one. One
// cache per set of values keeps every build's settings its own, and a build whose settings
// did not change keeps its warm cache. KORVANE_METRO_CACHE names another folder (a
// throw-away one for a build from nothing).
const crypto = require('crypto');
const os = require('os');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const key = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);

const config = getDefaultConfig(__dirname);
config.cacheStores = [
  new FileStore({ root: process.env.KORVANE_METRO_CACHE || path.join(os.tmpdir(), `metro-cache-korvane-${key}`) }),
];
module.exports = config;

// On phones the glyphs come from the cut face (assets/fonts/ionicons-subset.ttf, loaded as
// "ionicons" with the text faces), and no Material symbol is drawn (expo-router's native tabs
// and expo-symbols' views are not used): the full faces would ship in the app for nothing.
// The web keeps the library's files as they are.
const GLYPH_FACE = path.join(__dirname, 'assets', 'fonts', 'ionicons-subset.ttf');
const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') {
    if (moduleName.endsWith('/Fonts/Ionicons.ttf') && context.originModulePath.includes(VECTOR_ICONS)) {
      return context.resolveRequest(context, GLYPH_FACE, platform);
    }
    if (/\/MaterialSymbols_\w+\.ttf$/.test(moduleName)) return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};
