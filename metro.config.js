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
