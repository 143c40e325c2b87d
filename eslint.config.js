const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each screen folder may use only itself among the screens.
const screenFolders = readdirSync(`${__dirname}/src/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'dist-bare/*', 'dist-floor/*', 'dist-web-bench/*', 'dist-web-bench.tmp-*/*', 'dist-e2e.tmp-*/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*', 'bench/out/*'] },
  {
    // Everything outside the kit builds on it, never on raw platform text, inputs or presses.
    // Tests may use the raw pieces; the shared stand-ins build on the kit like screens do.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button', 'Alert'],
              message: 'Utilisez les composants de src/ui (T, Field, Button, confirm, notice).',
            },
            {
              name: 'react-native',
              importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
              message:
                'Utilisez les pièces pressables de src/ui (Surface, Button, IconButton, ActionTile, RadioCards) : elles portent l\'état pressé, le rôle et les couleurs du thème.',
            },
          ],
        },
      ],
    },
  },
  {
    // The client's rooms and their arrows: routes → screens → features → ui → core, and the
    // requests of each domain (src/data) between the views and core. Tests may
    // assemble the app from any room (a route file with its screen, the layouts with stub routes).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/screens', from: './src/app', message: 'Un écran ne dépend pas des routes.' },
            ...screenFolders.map((name) => ({
              target: `./src/screens/${name}`,
              from: './src/screens',
              except: [`./${name}`],
              message: "Un écran n'importe pas un autre écran : descendez la pièce partagée dans src/features.",
            })),
            {
              target: './src/features',
              from: ['./src/screens', './src/app'],
              message: "src/features sert les écrans sans dépendre d'eux.",
            },
            {
              target: './src/ui',
              from: ['./src/features', './src/screens', './src/app', './src/data'],
              message: "Le kit (src/ui) ne s'appuie que sur src/core.",
            },
            {
              target: './src/core',
              from: ['./src/ui', './src/features', './src/screens', './src/app', './src/data'],
              message: "src/core n'a ni vue ni écran : rien au-dessus de lui.",
            },
            {
              target: './src/data',
              from: ['./src/ui', './src/features', './src/screens', './src/app'],
              message: 'src/data ne parle au service que par src/core, sans vue.',
            },
            {
              // Each domain's requests are named once in src/data; a view never spells an endpoint.
              target: ['./src/app', './src/screens', './src/features', './src/ui'],
              from: './src/core/api.ts',
              message: 'Les requêtes au service passent par src/data : appelez la fonction du domaine.',
            },
            {
              target: ['./src/app', './src/screens', './src/features', './src/ui', './src/core', './src/data'],
              from: './src/testing',
              message: 'Les doublures de src/testing sont réservées aux tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Routes are typed: a cast on a path would hide a link to a screen that does not exist.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='router'] > TSAsExpression > TSNeverKeyword",
          message: 'Les chemins sont typés : passez un Href (expo-router) plutôt que « as never ».',
        },
      ],
    },
  },
  {
    // jest.mock factories load their stand-ins lazily with require.
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'src/**/test-utils.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs}', 'bench/**/*.{ts,mjs}', 'e2e/**/*.{ts,mjs}', '*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
  },
  {
    // service layering: routes (HTTP only) → services (rules, SQL) → db; no route imports another
    // route, services never import routes, db never imports services or routes. Tests may reach anything.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './server/routes',
              from: './server/routes',
              message: 'Une route n’en importe pas une autre : partagez par server/services.',
            },
            {
              target: './server/routes',
              from: './server/db',
              except: ['./rows.ts'],
              message: 'Les routes passent par server/services pour la base (seuls les types de lignes sont permis).',
            },
            {
              target: './server/services',
              from: ['./server/routes', './server/app.ts', './server/main.ts'],
              message: 'Un service ne dépend jamais des routes.',
            },
            {
              target: './server/db',
              from: ['./server/services', './server/routes', './server/http', './server/app.ts'],
              message: 'La base ne dépend ni des services ni des routes.',
            },
            {
              target: ['./server/lib', './server/clock.ts', './server/config.ts', './server/data', './server/totp.ts', './server/http'],
              from: ['./server/services', './server/routes', './server/app.ts'],
              message: 'Les modules de base ne dépendent ni des services ni des routes.',
            },
            {
              target: './server',
              from: './src',
              except: ['./core'],
              message: 'Le service ne prend du client que src/core (enregistrements, format).',
            },
          ],
        },
      ],
    },
  },
]);
