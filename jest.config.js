/* global __dirname */
// One Jest project per platform, each resolving files as that platform's bundle does. A test of a
// platform's variant is named after it (`x.web.test.ts` for `x.web.ts`) and runs under that
// platform only; every other test runs once, under iOS, as the shared code needs no second run.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const PLATFORM_VARIANT = '**/*.{android,ios,web}.test.{ts,tsx}';

/**
 * jest-expo's platform presets name the platform to Babel but drop the preset Babel should use
 * when the project has no Babel config of its own (as here); this gives both.
 */
function platform(preset, name) {
  const babel = resolveBabelOptions(__dirname);
  return {
    preset,
    transform: {
      '\\.[jt]sx?$': ['babel-jest', { ...babel, caller: { ...babel.caller, platform: name } }],
    },
  };
}

const common = {
  rootDir: __dirname,
  // Jest's default, jest_<uid> in the shared temp folder, is a name any user can take first and
  // fill with cached transforms that the next run executes as its own.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // tools/ and server/ run in the tunnel suite (tools/linux-tunnel/jest.config.js).
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/tools/', '<rootDir>/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|rxjs|@noble/.*)',
  ],
};

module.exports = {
  projects: [
    {
      ...common,
      ...platform('jest-expo/ios', 'ios'),
      testMatch: ['**/*.test.{ts,tsx}', `!${PLATFORM_VARIANT}`, '**/*.ios.test.{ts,tsx}'],
    },
    {
      ...common,
      ...platform('jest-expo/android', 'android'),
      testMatch: ['**/*.android.test.{ts,tsx}'],
    },
    { ...common, ...platform('jest-expo/web', 'web'), testMatch: ['**/*.web.test.{ts,tsx}'] },
  ],
};
