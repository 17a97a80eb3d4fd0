import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'configure.sh');
const PASSWORD = 'pw"with\\odd}chars';

const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
const canWrite = has('pki');
// The throw-away charon needs strongSwan, root and namespaces of its own.
const canLoad =
  canWrite &&
  has('charon-systemd') &&
  has('swanctl') &&
  process.getuid?.() === 0 &&
  spawnSync('unshare', ['--mount', '--net', 'true']).status === 0;

let work: string;
beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'configure-test-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

function configure(args: string[], env: Record<string, string> = {}) {
  // Only what the script reads, in a UTF-8 locale: where [[:print:]] would let any letter through.
  const scriptEnv: Record<string, string> = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    LANG: 'C.UTF-8',
    VPN_SERVER_ADDRESS: 'vpn.example.test',
    VPN_USER_NAME: 'vpnuser',
    VPN_PASSWORD: PASSWORD,
    ...env,
  };
  const result = spawnSync('bash', [SCRIPT, '--dir', path.join(work, 'swanctl'), ...args], {
    env: scriptEnv as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

// Without --cert or --test-ca the script stops at its next check: a value that gets that far passed.
const PASSED = /give --cert\/--key/;

describe('configure.sh refuses what strongSwan would not take, before writing anything', () => {
  it.each([
    ['a plain name', 'vpnuser', PASSED],
    ['spaces and punctuation', 'Jo Doe (ops)~', PASSED],
    [
      'a letter beyond ASCII',
      'Zoë',
      /VPN_USER_NAME must be printable ASCII without quotes or backslashes/,
    ],
    ['a quote', 'a"b', /printable ASCII without quotes/],
    ['a backslash', 'a\\b', /printable ASCII without quotes/],
    ['a newline', 'a\nb', /printable ASCII/],
    ['a tab', 'a\tb', /printable ASCII/],
  ])('a user name with %s', (_, user, expected) => {
    const { status, output } = configure([], { VPN_USER_NAME: user });
    expect(status).toBe(2);
    expect(output).toMatch(expected);
  });

  it.each([
    ['--local-ts', '10.0.0.0/8,192.168.0.0/16', PASSED],
    ['--local-ts', 'fd00::/8', PASSED],
    [
      '--local-ts',
      '0.0.0.0/0\n  remote_addrs = 1.2.3.4',
      /--local-ts: not an address range: \$'0.0.0.0\/0\\n/,
    ],
    ['--local-ts', ',', /--local-ts: an empty item/],
    ['--local-ts', '10.0.0.0/8,', /--local-ts: an empty item/],
    ['--local-ts', '10.0.0.0/8 192.168.0.0/16', /--local-ts: not an address range/],
    ['--local-ts', '10.0.0.0', /--local-ts: not an address range: '10.0.0.0'/],
    ['--pool', '10.0.0.0/24\n', /--pool: not an address range/],
    ['--dns', '1.1.1.1,9.9.9.9', PASSED],
    ['--dns', '1.1.1.1,,9.9.9.9', /--dns: an empty item/],
    ['--dns', '1.1.1.1\n}', /--dns: not an address/],
  ])('%s %j', (option, value, expected) => {
    const { status, output } = configure([option, value]);
    expect(status).toBe(2);
    expect(output).toMatch(expected);
  });
});

const withPki = canWrite ? describe : describe.skip;

withPki('configure.sh writing the configuration (needs strongSwan pki)', () => {
  const dir = () => path.join(work, 'swanctl');
  const conf = () => path.join(dir(), 'swanctl.conf');

  /** An earlier configuration and backup, as a second run finds them. */
  function earlier(backup: 'a world-readable file' | 'a link to a file elsewhere'): string {
    mkdirSync(dir(), { recursive: true });
    writeFileSync(conf(), 'the earlier configuration\n', { mode: 0o600 });
    const outside = path.join(work, 'outside');
    writeFileSync(outside, 'not a backup\n');
    chmodSync(outside, 0o644);
    if (backup === 'a world-readable file') linkSync(outside, `${conf()}.bak`);
    else symlinkSync(outside, `${conf()}.bak`);
    return outside;
  }

  it.each(['a world-readable file', 'a link to a file elsewhere'] as const)(
    'never writes the old password into an existing backup that is %s',
    (backup) => {
      const outside = earlier(backup);
      const { status, output } = configure(['--test-ca']);
      expect(output).toMatch(/Wrote .*swanctl\.conf/);
      expect(status).toBe(0);

      expect(readFileSync(outside, 'utf8')).toBe('not a backup\n');
      const written = lstatSync(`${conf()}.bak`);
      expect(written.isFile()).toBe(true);
      expect(written.mode & 0o777).toBe(0o600);
      expect(readFileSync(`${conf()}.bak`, 'utf8')).toBe('the earlier configuration\n');
      expect(lstatSync(conf()).mode & 0o777).toBe(0o600);
      expect(output).not.toContain(PASSWORD);
    },
  );

  (canLoad ? it : it.skip)(
    'keeps the working file when strongSwan refuses the new one, and names why (needs root)',
    () => {
      earlier('a world-readable file');
      const { status, output } = configure(['--test-ca', '--local-ts', '10.0.0.300/8']);
      expect(status).toBe(2);
      expect(output).toMatch(
        /strongSwan does not accept the configuration \(not loaded: connection; .*local_ts/,
      );
      expect(readFileSync(conf(), 'utf8')).toBe('the earlier configuration\n');
      expect(readFileSync(path.join(work, 'outside'), 'utf8')).toBe('not a backup\n');
    },
  );
});
