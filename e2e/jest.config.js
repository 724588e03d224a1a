/** The browser suite: the preview (simulated home, bridge, web build) in headless chromium. */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: {
    '\\.tsx?$': '<rootDir>/e2e/transform.js',
    // pixelmatch ships as an ES module only
    '/node_modules/pixelmatch/.+\\.js$': '<rootDir>/e2e/transform.js',
  },
  transformIgnorePatterns: ['/node_modules/(?!pixelmatch/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  globalSetup: '<rootDir>/e2e/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/globalTeardown.js',
  testTimeout: 120000,
};
