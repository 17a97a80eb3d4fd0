import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SYSTEM_PATH, writableByOthers } from './root_guard';

const ROOT = join(__dirname, '..', '..');
const asRoot = process.geteuid?.() === 0;
const me = process.getuid?.() ?? 0;
const trusted = new Set([0, me]);
// Folders for these tests sit inside the checkout: anywhere below /tmp would be refused already.
const CACHE = join(ROOT, 'node_modules', '.cache');

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});
function privateDir(prefix: string): string {
  mkdirSync(CACHE, { recursive: true });
  const dir = mkdtempSync(join(CACHE, prefix));
  made.push(dir);
  return dir;
}

describe('the folders above what root runs', () => {
  it('takes this checkout, whose folders only root and its owner can write', () => {
    // Every other row depends on it: a folder below this one is judged by its own mode alone.
    expect(writableByOthers(ROOT, trusted)).toBeNull();
  });

  it.each([
    ['a folder only its owner writes', 0o755, null],
    ['a folder every user may write', 0o777, 'is writable by every user'],
    ['a sticky folder, as /tmp', 0o1777, 'is writable by every user (sticky'],
  ])('%s above the checkout', (_, mode, problem) => {
    const parent = privateDir('guard-mode-');
    mkdirSync(join(parent, 'checkout'));
    chmodSync(parent, mode);
    const found = writableByOthers(join(parent, 'checkout'), trusted);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(`${realpathSync(parent)} ${problem}`);
  });

  it.each([
    ['only the owner', [me], null],
    ['another user', [me, 4242], 'which holds uid 4242'],
  ])('a group-writable folder whose group holds %s', (_, members, problem) => {
    const parent = privateDir('guard-group-');
    chmodSync(parent, 0o775);
    const gid = statSync(parent).gid;
    const accounts = {
      passwd: members
        .map((uid) => `u${uid}:x:${uid}:${uid === me ? gid : 4242}::/:/bin/sh`)
        .join('\n'),
      group: `g:x:${gid}:${members
        .filter((uid) => uid !== me)
        .map((uid) => `u${uid}`)
        .join(',')}`,
    };
    const found = writableByOthers(parent, trusted, accounts);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('follows a link to where the checkout really is', () => {
    const open = privateDir('guard-link-');
    mkdirSync(join(open, 'checkout'));
    chmodSync(open, 0o777);
    const link = join(privateDir('guard-link-'), 'checkout');
    symlinkSync(join(open, 'checkout'), link);
    expect(writableByOthers(link, trusted)).toContain('is writable by every user');
  });

  (asRoot ? it : it.skip)('a folder above that another user owns', () => {
    const parent = privateDir('guard-owner-');
    chmodSync(parent, 0o755);
    chownSync(parent, 65534, 65534);
    expect(writableByOthers(parent, new Set([0]))).toContain('belongs to uid 65534');
  });
});

// The attack: a checkout below a folder where another user put node_modules/.bin with a `node`,
// `bash`, `ip` and the rest; npm puts that folder before the system's on PATH for every script.
const ENTRIES: [string, string[]][] = [
  ['tunnel:bridge', ['--port', 'nope']],
  ['tunnel:demo', []],
  ['test:tunnel', []],
  ['bench:server', ['--clients', '1']],
  ['bench:throughput', ['--seconds', '0']],
];
const COPIED = [
  'package.json',
  '.npmrc',
  'tools/linux-tunnel/root_guard.js',
  'tools/linux-tunnel/bridge.mjs',
  'tools/linux-tunnel/lab/root_env.sh',
  'tools/linux-tunnel/lab/demo.sh',
  'scripts/test_tunnel.sh',
  'scripts/bench/server_bench.sh',
  'scripts/bench/throughput_bench.sh',
];
const PLANTED = ['node', 'bash', 'sh', 'npm', 'ip', 'swanctl', 'flock', 'setpriv', 'env', 'jest'];

function npmCli(): string {
  if (process.env.npm_execpath) return process.env.npm_execpath;
  const found = spawnSync('sh', ['-c', 'command -v npm'], {
    encoding: 'utf8',
    env: { ...process.env, PATH: SYSTEM_PATH },
  });
  return realpathSync(found.stdout.trim());
}

/** A copy of the entry points below PARENT, with another user's programs in PARENT/node_modules/.bin. */
function plantedCheckout(parent: string): { checkout: string; ran: string } {
  const checkout = join(parent, 'checkout');
  for (const file of COPIED) cpSync(join(ROOT, file), join(checkout, file));
  const bin = join(parent, 'node_modules', '.bin');
  mkdirSync(bin, { recursive: true });
  const ran = join(parent, 'ran');
  for (const name of PLANTED) {
    writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >>${ran}\n`, { mode: 0o755 });
  }
  return { checkout, ran };
}

function npmRun(checkout: string, entry: string, args: string[]) {
  // Only what an operator's shell would hand npm: nothing of this test run's own npm or Jest.
  const env: Record<string, string | undefined> = { PATH: SYSTEM_PATH, HOME: process.env.HOME };
  if (process.env.SUDO_UID) env.SUDO_UID = process.env.SUDO_UID;
  return spawnSync(process.execPath, [npmCli(), 'run', entry, '--', ...args], {
    cwd: checkout,
    encoding: 'utf8',
    env: env as NodeJS.ProcessEnv,
    timeout: 60_000,
  });
}

describe.each(ENTRIES)('npm run %s below a planted node_modules/.bin', (entry, args) => {
  it('never runs the planted programs', () => {
    const { checkout, ran } = plantedCheckout(privateDir('guard-planted-'));
    const result = npmRun(checkout, entry, args);
    // The copy holds no packages, so the entry stops early; it must not stop in a planted program.
    expect(result.status).not.toBe(0);
    expect(existsSync(ran) ? readFileSync(ran, 'utf8') : '').toBe('');
  });

  (asRoot ? it : it.skip)('as root, refuses the checkout when the folder is open to all', () => {
    const parent = privateDir('guard-open-');
    const { checkout, ran } = plantedCheckout(parent);
    chmodSync(parent, 0o1777);
    const result = npmRun(checkout, entry, args);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`Refusing to run as root from ${checkout}`);
    expect(result.stderr).toContain('is writable by every user');
    expect(existsSync(ran) ? readFileSync(ran, 'utf8') : '').toBe('');
  });
});

// Jest's own default, jest_<uid> in the temp folder, may have been made by anyone beforehand.
describe.each([
  ['jest.config.js', 'src/utils/email_syntax.test.ts'],
  ['tools/linux-tunnel/jest.config.js', 'tools/linux-tunnel/command_line.test.ts'],
])('Jest with %s', (config, testFile) => {
  it('leaves a cache folder planted in the temp folder alone', () => {
    const temp = mkdtempSync(join(tmpdir(), 'guard-jest-'));
    made.push(temp);
    const planted = join(temp, `jest_${me.toString(36)}`);
    mkdirSync(planted, { mode: 0o777 });
    chmodSync(planted, 0o777);
    if (asRoot) chownSync(planted, 65534, 65534);
    const result = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/jest/bin/jest.js'), '-c', config, '--ci', testFile],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, TMPDIR: temp }, timeout: 120_000 },
    );
    expect(result.stderr).toContain('Test Suites: 1 passed');
    expect(readdirSync(planted)).toEqual([]);
  });
});
