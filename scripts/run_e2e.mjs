// Builds the web preview and runs the browser suite against it in Debian's Chromium.
// Each run exports into a folder of its own with an attribution port of its own, so several runs
// (other worktrees, or this one) can go at once. E2E_DIST names the folder instead (kept after the
// run; with E2E_SKIP_EXPORT its export is reused), E2E_ATTRIBUTION_PORT the port.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_VPN_SERVERS } from '../e2e/support/country_servers.mjs';
import { RUN_FILE, readRunFile, reserveAttributionPort } from '../e2e/support/ports.mjs';
import { debianPackages } from './debian_packages.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function onPath(name) {
  return spawnSync('which', [name], { encoding: 'utf8' }).status === 0;
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  const packages = debianPackages(['chromium']);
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

/** Runs a child, resolving to its exit status; a signal to this runner is passed on to it. */
function run(command, args, options) {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward).on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward).off('SIGTERM', forward);
      done(code ?? (signal ? 128 : 1));
    });
  });
}

ensureChromium();

const tmp = join(ROOT, '.e2e-tmp');
mkdirSync(tmp, { recursive: true });
const ownDist = !process.env.E2E_DIST;
const dist = ownDist ? mkdtempSync(join(tmp, 'run-')) : resolve(process.env.E2E_DIST);
let release = () => {};
let status = 1;
try {
  if (process.env.E2E_SKIP_EXPORT) {
    if (ownDist) throw new Error('E2E_SKIP_EXPORT reuses an export: name it with E2E_DIST');
    console.log(
      `Reusing the export in ${dist} (attribution port ${readRunFile(dist).attributionPort})`,
    );
    status = 0;
  } else {
    const reserved = await reserveAttributionPort();
    release = reserved.release;
    console.log(`Exporting the web build for the browser suite into ${dist}…`);
    // Exports clear the project's Metro cache, so this worktree's runs take turns for that step.
    status = await run(
      'flock',
      [
        join(tmp, 'export.lock'),
        process.execPath,
        join(ROOT, 'scripts', 'web_build.mjs'),
        '--output-dir',
        dist,
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          ATTRIBUTION_BASE_URL: `http://127.0.0.1:${reserved.port}`,
          VPN_SERVERS: E2E_VPN_SERVERS,
          // The public preview's build: without the Linux lab's tunnel client.
          LAB_TUNNEL: '',
        },
      },
    );
    if (status === 0) {
      writeFileSync(join(dist, RUN_FILE), JSON.stringify({ attributionPort: reserved.port }));
    }
  }
  if (status === 0) {
    const only = process.argv.slice(2);
    const files =
      only.length > 0
        ? only
        : readdirSync(join(ROOT, 'e2e'))
            .filter((f) => f.endsWith('.test.ts'))
            .map((f) => `e2e/${f}`);
    status = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=2', '--test-reporter=spec', ...files],
      { env: { ...process.env, E2E_DIST: dist } },
    );
  }
} finally {
  release();
  if (ownDist) rmSync(dist, { recursive: true, force: true });
}
process.exit(status);
