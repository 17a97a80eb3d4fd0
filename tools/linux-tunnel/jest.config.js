// The tests of the tools that run as root: the Linux tunnel backend and the server's configure.sh.
// The root config leaves them out: they need strongSwan for some parts, and run through
// `npm run test:tunnel` (scripts/test_tunnel.sh).
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/linux-tunnel/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
