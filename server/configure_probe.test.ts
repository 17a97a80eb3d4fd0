import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const RESPONDER = path.join(__dirname, 'probe_responder.py');
const SETUP = path.join(__dirname, 'configure_probe.sh');
// The system's own Python, as the service finds it; a developer's PATH may start with pyenv.
const SYSTEM_PATH = '/usr/bin:/bin';
const envWith = (PATH: string) => ({ PATH }) as unknown as NodeJS.ProcessEnv;
const hasSystemPython =
  spawnSync('sh', ['-c', 'command -v python3'], {
    env: envWith(SYSTEM_PATH),
  }).status === 0;
const analyze = spawnSync('systemd-analyze', ['--version']).status === 0;
const hasStrace = spawnSync('strace', ['-V']).status === 0;

/** The system calls a SystemCallFilter= item stands for, groups expanded. */
function syscallsOf(item: string): string[] {
  if (!item.startsWith('@')) return [item];
  const listed = spawnSync('systemd-analyze', ['syscall-filter', item], { encoding: 'utf8' });
  return listed.stdout
    .split('\n')
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .flatMap(syscallsOf);
}

/** What a unit's SystemCallFilter= lines let through: the allowed, less the denied (~). */
function allowedSyscalls(unit: string): Set<string> {
  const allowed = new Set<string>();
  const denied = new Set<string>();
  for (const [, value] of unit.matchAll(/^SystemCallFilter=(.*)$/gm)) {
    const into = value.startsWith('~') ? denied : allowed;
    for (const item of value.replace(/^~/, '').split(/\s+/)) {
      for (const call of syscallsOf(item)) into.add(call);
    }
  }
  return new Set([...allowed].filter((call) => !denied.has(call)));
}

/** What a probe, a reset, an oversized request and one connection too many ask of the responder. */
async function exercise(port: number) {
  const get = (method: string, target: string) =>
    new Promise<number>((resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port, method, path: target, agent: false }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        })
        .on('error', reject)
        .end();
    });
  const connect = (source: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: source });
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
      socket.on('close', () => undefined);
    });
  const ended = (socket: net.Socket) =>
    new Promise((resolve) => {
      socket.on('error', () => undefined);
      socket.once('close', resolve);
      socket.resume();
    });
  expect(await get('GET', '/generate_204')).toBe(204);
  expect(await get('HEAD', '/generate_204')).toBe(204);
  expect(await get('GET', '/other')).toBe(404);
  const reset = await connect('127.0.0.1');
  reset.write('GET /generate_204 HTTP/1.1\r\n');
  await new Promise((resolve) => setTimeout(resolve, 100));
  reset.resetAndDestroy();
  const large = await connect('127.0.0.1');
  large.write(`GET /generate_204 HTTP/1.1\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`);
  await ended(large);
  const held = await Promise.all(Array.from({ length: 9 }, () => connect('127.0.0.2')));
  await ended(held[8]);
  for (const socket of held) socket.destroy();
  expect(await get('GET', '/generate_204')).toBe(204);
}

describe('configure_probe.sh', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'probe-setup-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  const unitFile = () => `${work}/units/norvane-probe.service`;
  const setUp = (args: string[], searchPath = SYSTEM_PATH) =>
    spawnSync(
      'bash',
      [SETUP, '--prefix', `${work}/lib`, '--unit-dir', `${work}/units`, '--no-start', ...args],
      { encoding: 'utf8', env: envWith(searchPath) },
    );

  const withPython = hasSystemPython ? it : it.skip;

  /** configure_probe.sh as the operator runs it, starting the unit: ARGS, PATH. */
  const setUpAndStart = (args: string[], searchPath = SYSTEM_PATH) =>
    spawnSync('bash', [SETUP, '--prefix', `${work}/lib`, '--unit-dir', `${work}/units`, ...args], {
      encoding: 'utf8',
      env: envWith(searchPath),
    });
  const advice =
    /nothing was written\. Give --no-start to write the files only and run the responder from your own init system, as the unit would: python3 \S+\/lib\/probe_responder\.py --listen 0\.0\.0\.0 --port 8080 --path \/generate_204$/m;

  it('refuses to start where there is no systemctl, before writing anything', () => {
    // What the script needs up to its check, without systemctl.
    const bin = path.join(work, 'bin');
    mkdirSync(bin);
    for (const tool of ['bash', 'dirname', 'sed'])
      symlinkSync(
        spawnSync('sh', ['-c', `command -v ${tool}`])
          .stdout.toString()
          .trim(),
        path.join(bin, tool),
      );
    const result = setUpAndStart(['--port', '8080'], bin);
    expect(result.stderr).toMatch(
      /^configure_probe\.sh: systemctl not found, so the probe cannot run/,
    );
    expect(result.stderr).toMatch(advice);
    expect(result.status).toBe(2);
    expect(readdirSync(work)).toEqual(['bin']);
  });

  // Where systemd runs, starting would start a real unit: this row needs a machine without it.
  (existsSync('/run/systemd/system') ? it.skip : it)(
    'refuses to start where systemd is not running, before writing anything',
    () => {
      const result = setUpAndStart(['--port', '8080']);
      expect(result.stderr).toMatch(
        /^configure_probe\.sh: systemd is not running here \(no \/run\/systemd\/system\), so/,
      );
      expect(result.stderr).toMatch(advice);
      expect(result.status).toBe(2);
      expect(readdirSync(work)).toEqual([]);
    },
  );

  it.each([['configure_probe.sh'], ['configure.sh']])(
    '%s --help prints its usage alone',
    (name) => {
      const result = spawnSync('bash', [path.join(__dirname, name), '--help'], {
        encoding: 'utf8',
      });
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(/^\S.*\n/);
      expect(result.stdout).toContain(`server/${name} `);
      // Comment text only: no line of the script itself.
      expect(result.stdout).not.toMatch(/set -euo|^#|umask|source/m);
    },
  );

  withPython('installs the responder and a unit that runs it with the given path and port', () => {
    const result = setUp(['--path', '/ping', '--port', '8080', '--listen', '10.10.10.1']);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const unit = readFileSync(unitFile(), 'utf8');
    expect(unit).toMatch(
      new RegExp(
        `^ExecStart=/(usr/)?bin/python3 ${work}/lib/probe_responder.py --listen 10.10.10.1 --port 8080 --path /ping$`,
        'm',
      ),
    );
    expect(unit).toMatch(/^DynamicUser=yes$/m);
    expect(unit).toMatch(/^CapabilityBoundingSet=$/m);
    expect(lstatSync(unitFile()).mode & 0o777).toBe(0o644);
    expect(readFileSync(`${work}/lib/probe_responder.py`, 'utf8')).toBe(
      readFileSync(RESPONDER, 'utf8'),
    );
  });

  (hasSystemPython && analyze ? it.each : it.skip.each)([
    ['port 80, with the one capability to bind it', '80'],
    ['port 8080, with no capability', '8080'],
  ])('writes a unit that systemd-analyze rates exposed 3.0 at most: %s', (_, port) => {
    expect(setUp(['--port', port]).status).toBe(0);
    // systemd ignores a key it does not know, with a warning only: a misspelt protection is none.
    const verify = spawnSync('systemd-analyze', ['verify', unitFile()], { encoding: 'utf8' });
    expect(verify.stderr).toBe('');
    expect(verify.status).toBe(0);
    const result = spawnSync('systemd-analyze', ['security', '--offline=true', unitFile()], {
      encoding: 'utf8',
    });
    const exposure = /Overall exposure level for norvane-probe\.service: (\d+\.\d)/.exec(
      result.stdout,
    );
    expect(exposure).not.toBeNull();
    expect(Number(exposure?.[1])).toBeLessThanOrEqual(3.0);
  });

  (hasSystemPython && analyze && hasStrace ? it : it.skip)(
    'writes a system call filter and socket families that let through all the responder does',
    async () => {
      expect(setUp(['--port', '8080']).status).toBe(0);
      const unit = readFileSync(unitFile(), 'utf8');
      const command = /^ExecStart=(\S+) (\S+)/m.exec(unit);
      const trace = path.join(work, 'trace');
      const traced = spawn(
        'strace',
        [
          '-f',
          '-qq',
          '-o',
          trace,
          '--',
          command?.[1] ?? '',
          command?.[2] ?? '',
          '--listen',
          '127.0.0.1',
          '--port',
          '0',
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const exited = new Promise((resolve) => traced.once('exit', resolve));
      try {
        const port = await new Promise<number>((resolve, reject) => {
          let output = '';
          traced.stdout?.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            const match = / on 127\.0\.0\.1:(\d+)/.exec(output);
            if (match) resolve(Number(match[1]));
          });
          traced.once('exit', (code) => reject(new Error(`the responder ended (${code})`)));
        });
        await exercise(port);
      } finally {
        // The responder itself, as systemd stops it; strace follows it out.
        const children = readFileSync(`/proc/${traced.pid}/task/${traced.pid}/children`, 'utf8');
        for (const pid of children.trim().split(/\s+/).filter(Boolean))
          process.kill(Number(pid), 'SIGTERM');
        await exited;
      }
      const made = new Set(
        [...readFileSync(trace, 'utf8').matchAll(/^\d+ +(?:<\.\.\. )?([a-z0-9_]+)[( ]/gm)].map(
          (match) => match[1],
        ),
      );
      expect(made.size).toBeGreaterThan(20);
      const allowed = allowedSyscalls(unit);
      expect([...made].filter((call) => !allowed.has(call))).toEqual([]);
      const families = new Set(
        [...readFileSync(trace, 'utf8').matchAll(/ socket\((AF_[A-Z0-9]+),/g)].map(
          (match) => match[1],
        ),
      );
      const restricted = /^RestrictAddressFamilies=(.*)$/m.exec(unit)?.[1].split(' ') ?? [];
      expect([...families].filter((family) => !restricted.includes(family))).toEqual([]);
    },
    20_000,
  );

  it('refuses a Python the service could not reach', () => {
    const bin = path.join(work, 'bin');
    mkdirSync(bin);
    writeFileSync(path.join(bin, 'python3'), '#!/bin/sh\n', { mode: 0o755 });
    const result = setUp([], `${bin}:${SYSTEM_PATH}`);
    expect(result.stderr).toContain(
      `python3 is ${bin}/python3, which the service's sandbox cannot reach`,
    );
    expect(result.status).toBe(2);
    expect(readdirSync(work)).toEqual(['bin']);
  });

  it.each([
    ['--path', 'generate_204', '--path must be a plain absolute path'],
    ['--path', '/a b', '--path must be a plain absolute path'],
    ['--path', '/100%', '--path must be a plain absolute path'],
    ['--port', '0', '--port must be a port number'],
    ['--port', '65536', '--port must be a port number'],
    ['--port', '080', '--port must be a port number'],
    ['--listen', 'example.com', '--listen must be an IP address'],
    ['--listen', '999.1.1.1', '--listen must be an IP address'],
    ['--listen', '::::', '--listen must be an IP address'],
    ['--listen', '10.0.0.1 --port 22', '--listen must be an IP address'],
  ])('refuses %s %s before writing anything', (option, value, message) => {
    const result = setUp([option, value]);
    expect(result.stderr).toContain(message);
    expect(result.status).toBe(2);
    expect(readdirSync(work)).toEqual([]);
  });

  withPython.each([
    ['the unit', () => `${work}/units/norvane-probe.service`],
    ['the responder', () => `${work}/lib/probe_responder.py`],
  ])('never writes %s through a link', (_, target) => {
    mkdirSync(`${work}/units`);
    mkdirSync(`${work}/lib`);
    const outside = path.join(work, 'outside');
    writeFileSync(outside, 'not the unit\n', { mode: 0o600 });
    symlinkSync(outside, target());
    const result = setUp([]);
    expect(result.stderr).toContain(`${target()} is a link, not a file; nothing was changed`);
    expect(result.status).toBe(2);
    expect(readFileSync(outside, 'utf8')).toBe('not the unit\n');
    expect(lstatSync(outside).mode & 0o777).toBe(0o600);
    expect(lstatSync(target()).isSymbolicLink()).toBe(true);
  });
});
