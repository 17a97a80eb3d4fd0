import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { readSettings } from './settings';

const ROOT = path.join(__dirname, '../../..');
const PASSWORD = 'Marker-pw-7Qz!';

/** Runs SCRIPT in plain Node, as Expo's tools do, with a build's settings in the environment. */
function withBuildSettings(script: string, ...args: string[]): string {
  const result = spawnSync(process.execPath, ['-e', script, ROOT, ...args], {
    encoding: 'utf8',
    env: { ...process.env, VPN_PASSWORD: PASSWORD, VPN_SERVER_ADDRESS: 'vpn.marker.test' },
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

// What Metro does to the one module a web bundle (dev server or export) carries the config in.
const WEB_MANIFEST_MODULE = `
const path = require('node:path');
const root = process.argv[1];
const babel = require(require.resolve('@babel/core', { paths: [root] }));
const preset = require.resolve('babel-preset-expo', { paths: [path.join(root, 'node_modules/expo')] });
const file = path.join(root, 'node_modules/expo-constants/build/ExponentConstants.web.js');
const caller = { name: 'metro', bundler: 'metro', platform: 'web', projectRoot: root, isDev: true };
process.stdout.write(babel.transformFileSync(file, { babelrc: false, configFile: false, presets: [preset], caller }).code);
`;

const PUBLIC_CONFIG = `
const { getConfig } = require(require.resolve('expo/config', { paths: [process.argv[1]] }));
process.stdout.write(JSON.stringify(getConfig(process.argv[1], { isPublicConfig: true }).exp));
`;

let mockConfig: unknown;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

describe('where the password goes', () => {
  it('a web bundle carries the build settings but not the password', () => {
    const code = withBuildSettings(WEB_MANIFEST_MODULE);
    expect(code).toContain('vpn.marker.test');
    expect(code).not.toContain(PASSWORD);
  });

  it('a phone build reads it from its own section of the config', () => {
    const config = JSON.parse(withBuildSettings(PUBLIC_CONFIG));
    expect(config.extra.settings).not.toHaveProperty('vpnPassword');
    mockConfig = config;
    // Jest runs as iOS here; Android has the same section.
    expect(readSettings()).toMatchObject({
      vpnServerAddress: 'vpn.marker.test',
      vpnPassword: PASSWORD,
    });
    expect(config.android.phoneSettings).toEqual(config.ios.phoneSettings);
  });
});
