// Flat config: Expo's rules plus cycle detection and type-only imports.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'server/data/*',
      'node_modules/*',
      '.expo/*',
      'e2e/screenshots/*',
      'android/*',
    ],
  },
  {
    // no-named-as-default-member misreads axios.create and similar factory defaults.
    rules: { 'import/no-cycle': 'error', 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Expo's list of asset types that may be required, plus the web build's WOFF2 fonts.
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
]);
