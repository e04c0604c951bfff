module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/node', '<rootDir>/bench'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // The icon package's react-native entry is an .mjs file, which the preset does not transform.
  moduleNameMapper: {
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lucide-react-native))',
  ],
};
