const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Imports point down the layers: app → screens → ui / domain / store / print → db.
// domain imports nothing of the app and log.ts nothing at all, so every layer may
// use both. Tests are Node-only and stand outside the layers.
const inSrc = (...dirs) => dirs.map((dir) => `./src/${dir}`);
const layers = [
  {
    target: inSrc('db', 'store', 'domain', 'ui', 'print', 'routes'),
    from: inSrc('screens', 'app'),
    message: 'Only screens and the app root import screens/ and app/.',
  },
  {
    target: './src/db',
    from: inSrc('store', 'ui', 'print', 'routes'),
    message: 'db/ is the bottom layer: it imports only domain/ and log.',
  },
  {
    target: './src/store',
    from: inSrc('ui', 'print', 'routes'),
    message: 'Stores return data; what the screens show lives in ui/ or domain/.',
  },
  {
    target: './src/domain',
    from: inSrc('db', 'store', 'ui', 'print', 'routes'),
    message: 'domain/ holds pure rules: it imports only domain/.',
  },
  {
    // Shared controls get their data through props; a read or write is a screen's.
    target: './src/ui',
    from: inSrc('db', 'store', 'print', 'routes'),
    message: 'ui/ imports only domain/ and log; data comes in through props.',
  },
  {
    target: './src',
    from: ['./node', './bench', './scripts', './e2e'],
    message: 'Node-only code stays outside src/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      // eslint-disable-next-line no-undef -- Node runs this file
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }],
    },
  },
  { ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'bench/out/*'] },
]);
