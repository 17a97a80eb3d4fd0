// Builds the web preview and runs the browser suite against it in Debian's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { E2E_VPN_SERVERS } from '../e2e/support/country_servers.mjs';
import { ATTRIBUTION_PORT } from '../e2e/support/ports.mjs';
import { DEBIAN_PACKAGES } from './debian_packages.mjs';
import { exportWebBuild } from './web_build.mjs';

function onPath(name) {
  return spawnSync('which', [name], { encoding: 'utf8' }).status === 0;
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  const packages = DEBIAN_PACKAGES.chromium;
  if (process.getuid?.() !== 0) {
    console.error(
      `Chromium is missing: install it with \`sudo apt-get install -y ${packages.join(' ')}\`.`,
    );
    process.exit(1);
  }
  console.log("Chromium is missing: installing Debian's chromium package…");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit' });
}

ensureChromium();

if (!process.env.E2E_SKIP_EXPORT) {
  console.log('Exporting the web build for the browser suite…');
  exportWebBuild({
    env: {
      ATTRIBUTION_BASE_URL: `http://127.0.0.1:${ATTRIBUTION_PORT}`,
      VPN_SERVERS: E2E_VPN_SERVERS,
    },
  });
}

const only = process.argv.slice(2);
const files =
  only.length > 0
    ? only
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => `e2e/${f}`);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', '--test-reporter=spec', ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
