// The Linux tunnel backend's tests. The root config leaves tools/ out: these need strongSwan for the
// namespace test, and run through `npm run test:tunnel` (scripts/test_tunnel.sh).
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/linux-tunnel/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
