/** The unit and screen suite: jest-expo with the Node platform, real SQLite files and loopback TCP. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/tools', '<rootDir>/test'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lossless-json|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities))',
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testSequencer: '<rootDir>/test/sequencer.js',
  testTimeout: 30000,
};
