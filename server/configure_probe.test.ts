import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RESPONDER = path.join(__dirname, 'probe_responder.py');
const SETUP = path.join(__dirname, 'configure_probe.sh');

describe('configure_probe.sh', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'probe-setup-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  const setUp = (args: string[]) =>
    spawnSync(
      'bash',
      [SETUP, '--prefix', `${work}/lib`, '--unit-dir', `${work}/units`, '--no-start', ...args],
      { encoding: 'utf8' },
    );

  it('installs the responder and a unit that runs it with the given path and port', () => {
    const result = setUp(['--path', '/ping', '--port', '8080', '--listen', '10.10.10.1']);
    expect(result.status).toBe(0);
    const unit = readFileSync(`${work}/units/norvane-probe.service`, 'utf8');
    expect(unit).toMatch(
      new RegExp(
        `^ExecStart=\\S*python3 ${work}/lib/probe_responder.py --listen 10.10.10.1 --port 8080 --path /ping$`,
        'm',
      ),
    );
    expect(unit).toMatch(/^DynamicUser=yes$/m);
    expect(readFileSync(`${work}/lib/probe_responder.py`, 'utf8')).toBe(
      readFileSync(RESPONDER, 'utf8'),
    );
  });

  it.each([
    ['--path', 'generate_204', '--path must be a plain absolute path'],
    ['--path', '/a b', '--path must be a plain absolute path'],
    ['--path', '/100%', '--path must be a plain absolute path'],
    ['--port', '0', '--port must be a port number'],
    ['--port', '65536', '--port must be a port number'],
    ['--listen', 'example.com', '--listen must be an IP address'],
  ])('refuses %s %s before writing anything', (option, value, message) => {
    const result = setUp([option, value]);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    expect(readdirSync(work)).toEqual([]);
  });
});
