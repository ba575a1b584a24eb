// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Node programs (server, browser suite, scripts) read their environment freely.
    files: ['servidor/**', 'e2e/**', 'scripts/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Expo's list of asset requires, and the web's WOFF2 fonts (an asset in metro.config.js).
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
  {
    // Imports run one way, app → layouts → telas → casca → dados → comum → plataforma,
    // and never in a circle.
    files: ['app/**', 'src/**'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/**', 'src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/telas',
              from: ['./src/layouts', './app'],
              message: 'As telas não importam os layouts (src/layouts) nem as rotas.',
            },
            {
              target: './src/layouts',
              from: ['./app'],
              message: 'Os layouts não importam as rotas.',
            },
            {
              target: './src/casca',
              from: ['./src/telas', './src/layouts', './app'],
              message: 'As peças da casca ficam abaixo das telas e dos layouts.',
            },
            {
              target: './src/dados',
              from: ['./src/telas', './src/casca', './src/layouts', './app'],
              message: 'Os dados não dependem das telas, da casca nem dos layouts.',
            },
            {
              target: './src/comum',
              from: ['./src/telas', './src/casca', './src/layouts', './src/dados', './app'],
              message:
                'O kit (src/comum) não depende das telas, da casca, dos layouts nem dos dados.',
            },
          ],
        },
      ],
    },
  },
]);
