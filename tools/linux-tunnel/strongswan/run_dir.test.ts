import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { processAlive as alive } from './proc_stat';
import { waitFor } from '../testing/wait_for';
import { RunDir } from './run_dir';

const ROOT = path.resolve(__dirname, '../../..');
const FIXTURE = path.join(__dirname, 'run_dir_fixture.ts');

let base: string;
let dir: string;
const children: ChildProcess[] = [];
const claims: RunDir[] = [];

beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'run-dir-test-'));
  dir = path.join(base, 'run');
});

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
function backend(how: 'crash' | 'exit' | 'wait'): Promise<{ child: ChildProcess; daemon: number }> {
  // One process, not tsx's launcher and a child: the one holding the directory is the one killed.
  const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, dir, how], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /daemon (\d+)/.exec(out);
      if (found) resolve({ child, daemon: Number(found[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the backend ended early (${code}): ${out}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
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
      await waitFor(() => !alive(daemon), 5000);
    },
    20_000,
  );

  it('ends the daemon a killed backend left behind, and starts afresh', async () => {
    const { child, daemon } = await backend('wait');
    child.kill('SIGKILL');
    await exited(child);
    expect(alive(daemon)).toBe(true);
    writeFileSync(path.join(dir, 'stale'), 'x');

    await claim();
    expect(alive(daemon)).toBe(false);
    expect(existsSync(path.join(dir, 'stale'))).toBe(false);
  }, 20_000);

  it.each([
    ['names a live process that started at another time', (pid: number) => `${pid} 1\n`],
    ['names no process that runs', () => '4194304 1\n'],
    ['holds no pid at all', () => 'garbage'],
  ])('a daemon file that %s ends nothing', async (_, content) => {
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    children.push(other);
    mkdirSync(dir, { mode: 0o700 });
    writeFileSync(path.join(dir, 'charon.pid'), content(other.pid ?? 0));
    await claim();
    expect(alive(other.pid ?? 0)).toBe(true);
    expect(existsSync(path.join(dir, 'charon.pid'))).toBe(false);
  });

  it('refuses a directory that a running backend holds, and leaves it as it is', async () => {
    const { child, daemon } = await backend('wait');
    await expect(RunDir.claim(dir)).rejects.toThrow(`pid ${child.pid}`);
    expect(alive(daemon)).toBe(true);
    expect(existsSync(path.join(dir, 'charon.pid'))).toBe(true);
  }, 20_000);

  it('refuses a second claim from the same process', async () => {
    await claim();
    await expect(RunDir.claim(dir)).rejects.toThrow('in use');
  });
});
