import { spawnSync } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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
