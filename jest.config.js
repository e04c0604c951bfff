module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/node', '<rootDir>/bench'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lucide-react-native))',
  ],
};
