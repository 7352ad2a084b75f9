// The tests that generate the Android project, run by scripts/test-prebuild.mjs.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/*.prebuild.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
