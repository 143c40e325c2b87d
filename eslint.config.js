const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'dist-bare/*', 'dist-e2e.tmp-*/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*', 'bench/out/*'] },
  {
    // Screens and features build on the kit, never on raw platform text or inputs.
    files: ['src/routes/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}'],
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
          ],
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
]);
