// The browser suite's one port that cannot be taken at test time: the attribution endpoint is baked
// into the export, so scripts/run_e2e.mjs picks it per run and writes it next to that run's export.
import { openSync, closeSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Beside the export: what the tests must know of the build they serve. */
export const RUN_FILE = 'e2e-run.json';

/** @param {string} dist @returns {{ attributionPort: number }} */
export function readRunFile(dist) {
  try {
    return JSON.parse(readFileSync(join(dist, RUN_FILE), 'utf8'));
  } catch (error) {
    throw new Error(
      `${join(dist, RUN_FILE)} is unreadable (${String(error)}): run the suite with npm run test:e2e`,
    );
  }
}

// Ports the kernel hands out for outgoing connections are avoided: between runs of the test
// files, a browser's connection could take ours.
function ephemeralLow() {
  try {
    const low = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
    return low > 2048 ? low : 32768;
  } catch {
    return 32768;
  }
}

/** @param {number} port */
function bindable(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Claims a port for this run against other runs on the machine (a lock file holding our pid; one
 * whose process is gone is taken over), then checks nothing else listens on it.
 * @param {number} port @returns {Promise<(() => void) | null>} the release, or null if taken
 */
async function claim(port) {
  const lock = join(tmpdir(), `norvane-e2e-port-${port}.lock`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      closeSync(openSync(lock, 'wx'));
      writeFileSync(lock, String(process.pid));
      const release = () => rmSync(lock, { force: true });
      if (await bindable(port)) return release;
      release();
      return null;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(lock, 'utf8'));
      // An empty file is a lock being written right now.
      if (!owner || alive(owner)) return null;
      rmSync(lock, { force: true });
    }
  }
  return null;
}

/**
 * The attribution port for one run: E2E_ATTRIBUTION_PORT when set, else a free one below the
 * ephemeral range, held until `release`.
 * @returns {Promise<{ port: number, release: () => void }>}
 */
export async function reserveAttributionPort(env = process.env) {
  if (env.E2E_ATTRIBUTION_PORT) {
    const port = Number(env.E2E_ATTRIBUTION_PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`E2E_ATTRIBUTION_PORT=${env.E2E_ATTRIBUTION_PORT} is not a port`);
    }
    return { port, release: () => {} };
  }
  const high = ephemeralLow();
  const low = Math.floor(high / 2);
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = low + Math.floor(Math.random() * (high - low));
    const release = await claim(port);
    if (release) return { port, release };
  }
  throw new Error(`No free port between ${low} and ${high}: set E2E_ATTRIBUTION_PORT`);
}
