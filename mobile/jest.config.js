// App tests run in the phone time zone the app is made for (local times, summer time).
process.env.TZ = 'Europe/Copenhagen';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The first render in a file loads most of the app; on a busy machine that
  // alone can pass Jest's 5 s default.
  testTimeout: 20_000,
};
