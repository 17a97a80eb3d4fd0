// The tests of what runs as root: the Linux tunnel backend and the server's scripts (server/).
// The root config leaves them out: some parts need root and strongSwan, so they run, once, through
// `npm run test:tunnel` (scripts/test_tunnel.sh), whose unit step needs neither.
// Node code: the root's iOS project (the phones' default resolution) with Node's environment.
const [base] = require('../../jest.config.js').projects;

module.exports = {
  ...base,
  displayName: 'tunnel',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/linux-tunnel/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
