import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COUNTRY_ROWS } from '../src/utils/country_rows';
import { verifyServerList } from '../src/utils/signed_server_list';

const COMMAND = path.join(__dirname, 'sign_server_list.sh');
const CODES = COUNTRY_ROWS.map(([code]) => code);

let dir: string;
let key: string;
let publicKey: string;

const run = (...args: string[]) => spawnSync('bash', [COMMAND, ...args], { encoding: 'utf8' });

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'server-list-'));
  key = path.join(dir, 'list_key.pem');
  const made = run('keygen', key);
  expect(made.stderr).toBe('');
  publicKey = made.stdout.trim();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('sign_server_list.sh', () => {
  it('makes a key only its owner reads, and prints the same public key again', () => {
    expect(statSync(key).mode & 0o777).toBe(0o600);
    expect(run('public-key', key).stdout.trim()).toBe(publicKey);
    expect(run('keygen', key).stderr).toMatch(/exists; nothing was changed/);
  });

  it('signs a list the app takes, with OpenSSL, servers in the order given', () => {
    const signed = run(
      'sign',
      key,
      '--version',
      '7',
      '--days',
      '2',
      'FR=fr1.example|192.0.2.9',
      'DE=2001:db8::1',
    );
    expect(signed.status).toBe(0);
    const nowMs = Date.now();
    const verdict = verifyServerList(signed.stdout, {
      key: publicKey,
      nowMs,
      knownCodes: CODES,
      haveVersion: 6,
    });
    expect(verdict).toEqual({
      ok: true,
      list: {
        version: 7,
        expiresMs: expect.any(Number) as number,
        servers: [
          { code: 'FR', hosts: ['fr1.example', '192.0.2.9'] },
          { code: 'DE', hosts: ['2001:db8::1'] },
        ],
      },
    });
    const days = verdict.ok ? (verdict.list.expiresMs - nowMs) / 86_400_000 : 0;
    expect(days).toBeGreaterThan(1.99);
    expect(days).toBeLessThanOrEqual(2);
  });

  it('takes the time as the version by default, so that each list outgrows the last', () => {
    const before = Math.floor(Date.now() / 1000);
    const verdict = verifyServerList(run('sign', key, 'FR=fr1.example').stdout, {
      key: publicKey,
      nowMs: Date.now(),
      knownCodes: CODES,
      haveVersion: before - 1,
    });
    expect(verdict.ok && verdict.list.version).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [
      'a host the host rule refuses',
      ['FR=fr1.example|fr_2.example'],
      "no valid host name or IP address: 'fr_2.example'",
    ],
    ['an empty server', ['FR=fr1.example|'], "no valid host name or IP address: ''"],
    ['a server twice', ['FR=a.example|a.example'], 'repeats the server a.example'],
    ['a country twice', ['FR=a.example', 'FR=b.example'], 'repeats the country FR'],
    ['a lower-case code', ['fr=a.example'], 'is not CODE=host'],
    ['a version of 0', ['--version', '0', 'FR=a.example'], '--version must be a whole number'],
    ['no entries', [], 'no CODE=host entries'],
  ])('refuses %s and prints nothing', (_, args, message) => {
    const result = run('sign', key, ...args);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    expect(result.stdout).toBe('');
  });
});
