const fs = require('node:fs');
const path = require('node:path');

module.exports = {
  preset: 'jest-expo',
  // A folder with nothing committed yet is absent from a fresh clone; Jest refuses a missing root.
  roots: ['src', 'node', 'bench']
    // eslint-disable-next-line no-undef -- Node runs this file
    .filter((dir) => fs.existsSync(path.join(__dirname, dir)))
    .map((dir) => `<rootDir>/${dir}`),
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // A component test on a loaded machine (CI runs all suites on every core) can take
  // many seconds; 30 s bounds a hung test without failing a slow one.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/node/jestSetup.ts'],
  // The icon package's react-native entry is an .mjs file, which the preset does not transform.
  moduleNameMapper: {
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@noble/.*|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lucide-react-native))',
  ],
};
