// Nested project without its own node_modules: resolve and watch the repository's.
const os = require('os');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(root, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// Its own cache, so `--clear` here leaves the app's builds their cache.
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'metro-cache-korvane-floor') })];
module.exports = config;
