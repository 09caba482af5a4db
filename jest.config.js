// A zone away from UTC, as the test command sets it too: local-time mistakes show with `npx jest` alone.
process.env.TZ = 'America/New_York';

/** App suites: jest-expo's preset (React Native), platform services replaced by in-memory fakes. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
  // Suites talk to real servers and render whole screens; on a busy machine 5 s is too tight.
  testTimeout: 30_000,
};
