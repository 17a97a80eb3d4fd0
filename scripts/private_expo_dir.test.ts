import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { keepExpoDirPrivate } from './private_expo_dir';

const ROOT = join(__dirname, '..');
const modeOf = (path: string) => lstatSync(path).mode & 0o777;

describe('keepExpoDirPrivate', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'norvane-expo-dir-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('makes the folder for its owner only when there is none yet', () => {
    keepExpoDirPrivate(project);
    expect(modeOf(join(project, '.expo'))).toBe(0o700);
  });

  it('closes a folder and logs that an earlier start left open', () => {
    const logs = join(project, '.expo', 'dev', 'logs');
    mkdirSync(logs, { recursive: true });
    chmodSync(join(project, '.expo'), 0o755);
    writeFileSync(join(logs, 'start.log'), '{"env":{"VPN_PASSWORD":"pw"}}', { mode: 0o644 });
    keepExpoDirPrivate(project);
    expect(modeOf(join(project, '.expo'))).toBe(0o700);
    expect(modeOf(join(logs, 'start.log'))).toBe(0o600);
  });

  it('refuses a link in its place and leaves what it points to alone', () => {
    const elsewhere = join(project, 'elsewhere');
    mkdirSync(elsewhere, { mode: 0o755 });
    chmodSync(elsewhere, 0o755);
    symlinkSync(elsewhere, join(project, '.expo'));
    expect(() => keepExpoDirPrivate(project)).toThrow('is not a folder of its own');
    expect(modeOf(elsewhere)).toBe(0o755);
  });
});

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function waitFor(check: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('the dev server', () => {
  // A mode of its own, so Expo loads a .env file that only this test writes.
  const mode = `norvane-log-check-${process.pid}`;
  const envFile = join(ROOT, `.env.${mode}.local`);
  afterEach(() => rmSync(envFile, { force: true }));

  it('logs the .env password only where other users cannot read it', async () => {
    const password = `pw-${randomBytes(8).toString('hex')}`;
    writeFileSync(envFile, `VPN_PASSWORD=${password}\n`, { mode: 0o600 });
    const log = join(ROOT, '.expo', 'dev', 'logs', 'start.log');
    const port = await freePort();
    const env: Record<string, string | undefined> = {
      ...process.env,
      NODE_ENV: mode,
      CI: '1',
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
    };
    const server = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
      cwd: ROOT,
      detached: true,
      stdio: 'ignore',
      env: env as NodeJS.ProcessEnv,
    });
    try {
      // Expo's own event log: the reproduction holds only while it records the value.
      await waitFor(() => existsSync(log) && readFileSync(log, 'utf8').includes(password), 30_000);
      expect(statSync(join(ROOT, '.expo')).mode & 0o077).toBe(0);
    } finally {
      if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
    }
  }, 60_000);
});
