/*
 * Exercises `RunDir.claim` and `release` against real directories, locks and processes. Some
 * claims run in this process, others in children started from the fixture, so that a crash or
 * SIGKILL can be watched from outside. A fresh scratch directory `base` is made before each test,
 * and the clean-up empties the shared `children` and `claims` arrays. The first suite follows a
 * directory through claim, release and takeover; the second checks that unsuitable paths and
 * foreign directories are refused and left untouched.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { processAlive as alive, startTime } from './proc_stat';
import { waitFor } from '../testing/wait_for';
import { RunDir } from './run_dir';

const ROOT = path.resolve(__dirname, '../../..');
const FIXTURE = path.join(__dirname, 'run_dir_fixture.ts');

/**
 * `dir` is only a path inside `base`: the claim has to create it, since an existing directory
 * without lock and marker is refused.
 */
let base: string;
let dir: string;
const children: ChildProcess[] = [];
const claims: RunDir[] = [];

beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'run-dir-test-'));
  dir = path.join(base, 'run');
});

// Claims are released first, while their directories still exist. A test may have released its own
// already: a second `release` returns at once.
afterEach(() => {
  for (const claim of claims.splice(0)) claim.release();
  for (const child of children.splice(0)) child.kill('SIGKILL');
  rmSync(base, { recursive: true, force: true });
});

async function claim(): Promise<RunDir> {
  const runDir = await RunDir.claim(dir);
  claims.push(runDir);
  return runDir;
}

/** A backend in another process, holding `dir` with a stand-in daemon; resolves with the daemon. */
function backend(
  how: 'crash' | 'exit' | 'wait',
  at = 0,
): Promise<{ child: ChildProcess; daemon: number }> {
  // One process, not tsx's launcher and a child: the one holding the directory is the one killed.
  const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, dir, how, String(at)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before any output arrives, so a backend that never reports its daemon is still
  // killed afterwards.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /daemon (\d+)/.exec(out);
      if (found) resolve({ child, daemon: Number(found[1]) });
    });
    // Errors join the same buffer, so the rejection below carries the child's own message; the
    // test of simultaneous claims matches on it.
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Once the daemon line has resolved the promise, this reject does nothing, so backends that
    // are meant to exit or crash still count as started.
    child.once('exit', (code) => reject(new Error(`the backend ended early (${code}): ${out}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // An exit that has already happened emits no further event. A process ended by a signal keeps
    // a null `exitCode`, hence the look at `signalCode` too.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

describe('RunDir', () => {
  it('starts empty and private, and is gone once released', async () => {
    const runDir = await claim();
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    runDir.release();
    expect(existsSync(dir)).toBe(false);
  });

  it.each([
    ['a clean exit', 'exit'],
    ['a crash', 'crash'],
  ] as const)(
    'after %s of its backend, the directory is gone and the daemon ends',
    async (_, how) => {
      const { child, daemon } = await backend(how);
      await exited(child);
      expect(existsSync(dir)).toBe(false);
      // The exit handler removes the directory synchronously but only sends the daemon SIGTERM, so
      // its end has to be polled for.
      await waitFor(() => !alive(daemon), 5000);
    },
    20_000,
  );

  it('ends the daemon a killed backend left behind, and starts afresh', async () => {
    const { child, daemon } = await backend('wait');
    child.kill('SIGKILL');
    await exited(child);
    // SIGKILL runs no exit handler: the daemon lives on and its record stays for the next claim.
    expect(alive(daemon)).toBe(true);
    writeFileSync(path.join(dir, 'stale'), 'x');

    // A takeover waits until the recorded daemon has ended, so the checks below need no polling.
    await claim();
    expect(alive(daemon)).toBe(false);
    expect(existsSync(path.join(dir, 'stale'))).toBe(false);
  }, 20_000);

  it.each([
    ['names a live process that started at another time', (pid: number) => `${pid} 1\n`],
    ['names no process that runs', () => '4194304 1\n'],
    ['holds no pid at all', () => 'garbage'],
  ])(
    'a daemon file that %s ends nothing',
    async (_, content) => {
      // A real backend leaves a valid lock and marker, so the claim gets as far as reading the
      // daemon file that is overwritten below.
      const { child, daemon } = await backend('wait');
      child.kill('SIGKILL');
      await exited(child);
      process.kill(daemon, 'SIGKILL');
      const other = spawn('sleep', ['30'], { stdio: 'ignore' });
      children.push(other);
      // With `<pid> 1` the pid is alive but its start time differs, so it counts as another
      // process and gets no signal; `garbage` fails the pattern and reads as no record.
      writeFileSync(path.join(dir, 'charon.pid'), content(other.pid ?? 0));
      await claim();
      expect(alive(other.pid ?? 0)).toBe(true);
      expect(existsSync(path.join(dir, 'charon.pid'))).toBe(false);
    },
    20_000,
  );

  it('refuses a directory that a running backend holds, and leaves it as it is', async () => {
    const { child, daemon } = await backend('wait');
    await expect(RunDir.claim(dir)).rejects.toThrow(`pid ${child.pid}`);
    expect(alive(daemon)).toBe(true);
    expect(existsSync(path.join(dir, 'charon.pid'))).toBe(true);
  }, 20_000);

  it('refuses a second claim from the same process', async () => {
    await claim();
    // The lock belongs to the open file, not the process, so a second open here conflicts just as
    // one from another process would.
    await expect(RunDir.claim(dir)).rejects.toThrow('in use');
  });

  it('lets only one of several bridges claiming it at the same moment hold it', async () => {
    // Three seconds ahead, to let all four processes finish loading before they claim together.
    const at = Date.now() + 3000;
    const outcomes = await Promise.allSettled(Array.from({ length: 4 }, () => backend('wait', at)));
    const results = outcomes.map((outcome) =>
      outcome.status === 'fulfilled' ? 'held' : String(outcome.reason),
    );
    expect(results.filter((result) => result === 'held')).toEqual(['held']);
    // A loser that finds the lock held says "in use"; one that arrives after the mkdir but before
    // the lock has its name finds no lock file and says "not a run directory".
    expect(results.filter((result) => result !== 'held')).toEqual(
      Array(3).fill(expect.stringMatching(/in use|not a run directory/)),
    );
    expect(existsSync(dir)).toBe(true);
  }, 20_000);
});

describe('RunDir refuses what is not its own, and leaves it as it was', () => {
  // An empty or relative path once meant the working directory, and claiming it removed it: should
  // that come back, it must take a scratch directory with it, never the checkout.
  const cwd = process.cwd();
  beforeEach(() => process.chdir(base));
  afterEach(() => process.chdir(cwd));

  const sleeper = () => {
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    children.push(other);
    return other.pid ?? 0;
  };
  const contents = (at: string) => readdirSync(at).sort();

  // Targets are functions because `base` is not set yet when this table is built.
  it.each([
    ['an empty path', () => '', 'is empty'],
    ['a relative path', () => 'run/linux-tunnel', 'absolute path'],
    [
      'a path right in /tmp, where anyone can take the name first',
      () => path.join(os.tmpdir(), `${path.basename(base)}-run`),
      'only root can change',
    ],
    ['a path below a directory anyone may write', () => belowShared(), 'only root can change'],
    ['a path through a link to /tmp', () => throughLink(), 'only root can change'],
  ])('%s', async (_, target, message) => {
    const at = target();
    await expect(RunDir.claim(at)).rejects.toThrow(message);
    // Nothing made: the empty path stands for the scratch directory itself, which stays.
    expect(existsSync(path.resolve(base, at))).toBe(at === '');
  });

  function belowShared(): string {
    const shared = path.join(base, 'shared');
    mkdirSync(shared);
    // A separate chmod, because the umask would trim a mode given to mkdir. Without the sticky bit
    // this parent is refused.
    chmodSync(shared, 0o777);
    return path.join(shared, 'run');
  }
  // The claim resolves the parent's links first, so it judges the temp directory itself, not the
  // private `base` holding the link.
  function throughLink(): string {
    symlinkSync(os.tmpdir(), path.join(base, 'tmp-link'));
    return path.join(base, 'tmp-link', `run-${process.pid}`);
  }

  it('an existing root directory, like /run/systemd', async () => {
    // Mode 0o755 leaves group and others bits set (0o055), so the claim stops before it looks for
    // a lock.
    mkdirSync(dir, { mode: 0o755 });
    writeFileSync(path.join(dir, 'unit'), 'kept');
    await expect(RunDir.claim(dir)).rejects.toThrow('not a run directory of this bridge');
    expect(readFileSync(path.join(dir, 'unit'), 'utf8')).toBe('kept');
  });

  it('a private directory without the mark, holding a pid file of a live process', async () => {
    const pid = sleeper();
    mkdirSync(dir, { mode: 0o700 });
    writeFileSync(path.join(dir, 'charon.pid'), `${pid} ${startTime(pid)}\n`);
    writeFileSync(path.join(dir, 'backend.pid'), `${pid} ${startTime(pid)}\n`);
    // With a private mode and a free lock, only the missing marker stops the claim, and it must do
    // so before the live process in `charon.pid` is signalled.
    writeFileSync(path.join(dir, 'lock'), '');
    await expect(RunDir.claim(dir)).rejects.toThrow('not a run directory of this bridge');
    expect(alive(pid)).toBe(true);
    expect(contents(dir)).toEqual(['backend.pid', 'charon.pid', 'lock']);
  });

  it('a link in its place, even to a run directory of its own', async () => {
    const real = await RunDir.claim(path.join(base, 'real'));
    claims.push(real);
    writeFileSync(path.join(real.path, 'kept'), 'x');
    const before = contents(real.path);
    // The claim uses lstat, which sees the link and not the marked directory behind it.
    symlinkSync(real.path, dir);
    await expect(RunDir.claim(dir)).rejects.toThrow('not a run directory of this bridge');
    expect(contents(real.path)).toEqual(before);
  });

  // Giving a directory away takes root. Its mode is private, so the owner check is what refuses
  // it.
  (process.getuid?.() === 0 ? it : it.skip)(
    "another user's directory swapped into its place",
    async () => {
      mkdirSync(dir, { mode: 0o700 });
      chownSync(dir, 65534, 65534);
      await expect(RunDir.claim(dir)).rejects.toThrow('not a run directory of this bridge');
      expect(contents(dir)).toEqual([]);
      expect(statSync(dir).uid).toBe(65534);
    },
  );
});
