// App tests run in the phone time zone the app is made for (local times, summer time).
process.env.TZ = 'Europe/Copenhagen';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // *.node.test.ts run under Node's own test runner (the real inference runtime).
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.node\\.test\\.ts$'],
  // The species model is an asset, as Metro bundles it.
  transform: { '^.+\\.onnx$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  // The first render in a file loads most of the app; on a busy machine that
  // alone can pass Jest's 5 s default.
  testTimeout: 20_000,
};
