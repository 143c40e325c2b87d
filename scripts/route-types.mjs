// Writes the typed routes (.expo/types/router.d.ts and expo-env.d.ts) without a dev server, so a
// fresh clone can typecheck. Same generator as `expo start`, which keeps the file current meanwhile.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
const ROUTES = join(ROOT, 'src', 'app');
// The router reads its root from the environment when it runs outside Metro.
process.env.EXPO_ROUTER_APP_ROOT = ROUTES;

const require = createRequire(join(ROOT, 'package.json'));
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
// The generator ships with the CLI that `expo` brings: resolved through it, wherever npm put it.
const fromCli = createRequire(createRequire(require.resolve('expo/package.json')).resolve('@expo/cli/package.json'));
const { getTypedRoutesDeclarationFile } = fromCli('@expo/router-server/build/typed-routes/generate');

const declarations = getTypedRoutesDeclarationFile(requireContext(ROUTES, true, EXPO_ROUTER_CTX_IGNORE));
if (!declarations) {
  console.error(`Aucune route trouvée sous ${ROUTES}.`);
  process.exit(1);
}
mkdirSync(join(ROOT, '.expo', 'types'), { recursive: true });
writeFileSync(join(ROOT, '.expo', 'types', 'router.d.ts'), declarations);
writeFileSync(
  join(ROOT, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n// NOTE: This file should not be edited and should be in your git ignore',
);
