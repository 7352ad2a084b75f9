/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup-after-env.ts'],
  // Well above the longest wait inside a test (5 s for what a screen shows), so on a busy
  // machine a slow test still ends by its own wait and message, not by Jest's limit.
  testTimeout: 30000,
  // The prebuild tests generate the Android project (many seconds each); they run through
  // scripts/test-prebuild.mjs, when what they read has changed, not on every watch run.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/server/',
    '/e2e/',
    '/dist/',
    '\\.prebuild\\.test\\.ts$',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|redux|redux-saga|@redux-saga/.*|redux-persist|@noble/.*|react-native-popup-menu|react-native-tab-view|react-native-pager-view))',
  ],
  // jest-expo resolves axios to its browser build, whose XHR adapter talks to a mock;
  // the Node build lets request-layer tests reach a real server on 127.0.0.1.
  moduleNameMapper: {
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
};
