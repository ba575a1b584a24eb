/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Dates are checked on a phone three hours behind UTC.
  globalSetup: './jest.fuso.js',
  setupFilesAfterEnv: ['./jest.setup.ts'],
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/servidor/', '/dist/', '/.expo/'],
};
