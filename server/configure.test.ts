import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'configure.sh');
const PASSWORD = 'pw"with\\odd}chars';
const ADDRESS = 'vpn.example.test';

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

const dir = () => path.join(work, 'swanctl');
const conf = () => path.join(dir(), 'swanctl.conf');

/** configure.sh with --dns given unless `dns` is false; later options override earlier ones. */
function configure(
  args: string[],
  {
    env = {},
    dns = true,
    path: searchPath,
    wrap = [],
  }: { env?: Record<string, string>; dns?: boolean; path?: string; wrap?: string[] } = {},
) {
  // Its stage, which holds the key and the password, must be gone when the script ends.
  const tmp = path.join(work, 'tmp');
  mkdirSync(tmp, { recursive: true });
  // Only what the script reads, in a UTF-8 locale: where [[:print:]] would let any letter through.
  const scriptEnv: Record<string, string> = {
    PATH: searchPath ?? process.env.PATH ?? '/usr/bin:/bin',
    TMPDIR: tmp,
    LANG: 'C.UTF-8',
    VPN_SERVER_ADDRESS: ADDRESS,
    VPN_USER_NAME: 'vpnuser',
    VPN_PASSWORD: PASSWORD,
    ...env,
  };
  const command = [
    ...wrap,
    'bash',
    SCRIPT,
    '--dir',
    dir(),
    ...(dns ? ['--dns', '10.10.10.1'] : []),
    ...args,
  ];
  const result = spawnSync(command[0], command.slice(1), {
    env: scriptEnv as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

// Without --cert or --test-ca the script stops at its next check: a value that gets that far passed.
const PASSED = /give --cert\/--key|pki not found/;

describe('configure.sh refuses what strongSwan or the phones would not take, before writing anything', () => {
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
    const { status, output } = configure([], { env: { VPN_USER_NAME: user } });
    expect(status).toBe(2);
    expect(output).toMatch(expected);
  });

  const refusedAddress =
    /VPN_SERVER_ADDRESS must be a bare host name \(no trailing dot\) or an IP address/;
  it.each(
    (
      [
        ['vpn.example.test', PASSED],
        ['10.1.2.3', PASSED],
        ['fd00::1', PASSED],
        ['--help', refusedAddress],
        ['..', refusedAddress],
        [':', refusedAddress],
        ['vpn.example.test.', refusedAddress],
        ['https://vpn.example.test', refusedAddress],
        ['vpn.example.test:4500', refusedAddress],
        ['vpn.example.test/ike', refusedAddress],
        ['vpn example.test', refusedAddress],
        ['999.1.1.1', refusedAddress],
        ['a'.repeat(3000), refusedAddress],
      ] as [string, RegExp][]
    ).map(([address, expected]) => [
      address.length > 40 ? `of ${address.length} characters` : JSON.stringify(address),
      address,
      expected,
    ]),
  )('a server address %s', (_, address, expected) => {
    const { status, output } = configure([], { env: { VPN_SERVER_ADDRESS: address } });
    expect(status).toBe(2);
    expect(output).toMatch(expected);
    // A long value is named, not echoed whole.
    expect(output.length).toBeLessThan(400);
  });

  it.each([
    ['--local-ts', '10.0.0.0/8,192.168.0.0/16', PASSED],
    ['--local-ts', 'fd00::/8', PASSED],
    ['--local-ts', '0.0.0.0/0,::/0', PASSED],
    [
      '--local-ts',
      '0.0.0.0/0\n  remote_addrs = 1.2.3.4',
      /--local-ts: not an address range \(ADDRESS\/LENGTH\): \$'0.0.0.0\/0\\n/,
    ],
    ['--local-ts', ',', /--local-ts: an empty item/],
    ['--local-ts', '10.0.0.0/8,', /--local-ts: an empty item/],
    ['--local-ts', '10.0.0.0/8 192.168.0.0/16', /--local-ts: not an address range/],
    ['--local-ts', '10.0.0.0', /--local-ts: not an address range \(ADDRESS\/LENGTH\): '10.0.0.0'/],
    ['--local-ts', '1.2.3.4/999', /--local-ts: not an address range.*'1.2.3.4\/999'/],
    ['--local-ts', '1.2.3.4/33', /--local-ts: not an address range/],
    ['--local-ts', '10.0.0.300/8', /--local-ts: not an address range/],
    ['--local-ts', 'fd00::/129', /--local-ts: not an address range/],
    ['--pool', '10.0.0.0/24\n', /--pool: not an address range/],
    ['--pool', '10.10.0.0/99', /--pool: not an address range/],
    ['--pool', 'fd00::/120', PASSED],
    ['--pool', '10.0.0.0/24,fd00::/120', PASSED],
    [
      '--pool',
      '10.0.0.0/24,10.1.0.0/24',
      /--pool: one IPv4 range only \(strongSwan serves one range per family\)/,
    ],
    ['--pool', 'fd00::/120,10.0.0.0/24,fd01::/120', /--pool: one IPv6 range only/],
    ['--dns', '1.1.1.1,2001:db8::53', PASSED],
    ['--dns', '1.1.1.1,,9.9.9.9', /--dns: an empty item/],
    ['--dns', '1.1.1.1\n}', /--dns: not an IP address/],
    ['--dns', '999.1.1.1', /--dns: not an IP address: '999.1.1.1'/],
    ['--dns', '::::', /--dns: not an IP address: '::::'/],
    ['--dns', 'dns.example.test', /--dns: not an IP address/],
    ['--dns', '127.0.0.53', /--dns: 127\.0\.0\.53 is a loopback address, which on a phone is the/],
    ['--dns', '10.0.0.1,::1', /--dns: ::1 is a loopback address/],
    ['--dns', '0:0:0:0:0:0:0:1', /--dns: 0:0:0:0:0:0:0:1 is a loopback address/],
    ['--dns', '::ffff:127.0.0.1', /is a loopback address/],
    ['--dns', '0.0.0.0', /--dns: 0\.0\.0\.0 is the unspecified address/],
    ['--dns', '10.0.0.1,::', /--dns: :: is the unspecified address/],
    ['--dns', '0:0:0:0:0:0:0:0', /is the unspecified address/],
  ])('%s %j', (option, value, expected) => {
    const { status, output } = configure([option, value]);
    expect(status).toBe(2);
    expect(output).toMatch(expected);
  });

  it('wants the resolvers named, and says why', () => {
    const { status, output } = configure([], { dns: false });
    expect(status).toBe(2);
    expect(output).toMatch(/--dns is required: phones send all their traffic through the tunnel/);
    expect(output).toMatch(/none is chosen for you/);
  });
});

// The guide's install line is what the tests install for a server, so it names every package.
it("the guide's install line is the project's server group", () => {
  const group = spawnSync(
    process.execPath,
    [path.join(__dirname, '..', 'scripts', 'debian_packages.mjs'), 'server'],
    { encoding: 'utf8' },
  ).stdout.trim();
  const guide = readFileSync(path.join(__dirname, 'README.md'), 'utf8');
  const line = /^ +apt-get install -y (charon-systemd .*)$/m.exec(guide)?.[1];
  expect(line?.split(' ').sort()).toEqual(group.split(' ').sort());
  expect(group.split(' ')).toContain('nftables');
});

/** Every entry under a directory: its type, mode and contents (or a link's target). */
function snapshot(root: string): Record<string, string> {
  const entries: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const entry = path.join(at, name);
      const stat = lstatSync(entry);
      const mode = (stat.mode & 0o7777).toString(8);
      const key = path.relative(root, entry);
      if (stat.isSymbolicLink()) entries[key] = `link ${readlinkSync(entry)}`;
      else if (stat.isDirectory()) {
        entries[key] = `dir ${mode}`;
        walk(entry);
      } else entries[key] = `file ${mode} ${readFileSync(entry, 'base64')}`;
    }
  };
  walk(root);
  return entries;
}

const withPki = canWrite ? describe : describe.skip;

withPki('configure.sh putting the files in place (needs strongSwan pki)', () => {
  const pki = (args: string[]) => {
    const result = spawnSync('pki', args, { encoding: 'latin1' });
    if (result.status !== 0) throw new Error(`pki ${args.join(' ')}: ${result.stderr}`);
    return result.stdout;
  };

  /** A certificate naming NAME and its key, as files in the work directory: self-signed, or
   * issued by ISSUER; a CA when asked. */
  function certificate(
    tag: string,
    name: string,
    { ca = false, issuer }: { ca?: boolean; issuer?: { cert: string; key: string } } = {},
  ) {
    const key = path.join(work, `${tag}.key`);
    const cert = path.join(work, `${tag}.pem`);
    writeFileSync(
      key,
      pki(['--gen', '--type', 'ecdsa', '--size', '256', '--outform', 'pem']),
      'latin1',
    );
    const subject = [
      '--dn',
      `CN=${name}`,
      '--san',
      name,
      '--outform',
      'pem',
      ...(ca ? ['--ca'] : []),
    ];
    if (issuer) {
      const pub = path.join(work, `${tag}.pub`);
      writeFileSync(pub, pki(['--pub', '--in', key, '--type', 'ecdsa']), 'latin1');
      writeFileSync(
        cert,
        pki([
          '--issue',
          '--in',
          pub,
          '--cacert',
          issuer.cert,
          '--cakey',
          issuer.key,
          '--flag',
          'serverAuth',
          ...subject,
        ]),
        'latin1',
      );
    } else {
      writeFileSync(cert, pki(['--self', '--in', key, '--type', 'ecdsa', ...subject]), 'latin1');
    }
    return { cert, key };
  }

  /** A first run's files and a file outside the directory that nothing may touch. */
  function installed() {
    const first = configure(['--test-ca']);
    expect(first.output).toMatch(/Wrote .*swanctl\.conf/);
    const outside = path.join(work, 'outside');
    writeFileSync(outside, 'not a backup\n');
    chmodSync(outside, 0o600);
    return outside;
  }

  it('writes every file with its own mode and keeps the earlier configuration as a backup', () => {
    const issuer = certificate('issuer', 'issuer.example.test', { ca: true });
    const { cert, key } = certificate('server', ADDRESS, { issuer });
    const chain = issuer.cert;
    mkdirSync(dir());
    writeFileSync(conf(), 'the earlier configuration\n', { mode: 0o600 });

    const { status, output } = configure(['--cert', cert, '--key', key, '--chain', chain]);
    expect(output).toMatch(/Wrote .*swanctl\.conf \(mode 600\)/);
    expect(status).toBe(0);
    if (canLoad)
      expect(output).toMatch(
        /strongSwan accepts its certificate, key, connection, pool and secret/,
      );

    expect(readdirSync(path.join(work, 'tmp'))).toEqual([]);
    // The earlier file was taken into a set of its own first; only the new set is left.
    const files = Object.fromEntries(
      Object.entries(snapshot(dir())).map(([name, entry]) => [
        name.replace(/set\.\w{6}/, 'set'),
        entry.replace(/set\.\w{6}$/, 'set'),
      ]),
    );
    const set = (name: string) => `.configure/set/${name}`;
    expect(Object.keys(files).sort()).toEqual(
      [
        '.configure',
        '.configure/current',
        set(''),
        set('chain.pem'),
        set('server.key'),
        set('server.pem'),
        set('swanctl.conf'),
        'private',
        'private/server.key',
        'swanctl.conf',
        'swanctl.conf.bak',
        'x509',
        'x509/server.pem',
        'x509ca',
        'x509ca/chain.pem',
      ].map((name) => name.replace(/\/$/, '')),
    );
    expect(files['.configure']).toBe('dir 700');
    expect(files['.configure/current']).toBe('link set');
    expect(files['.configure/set']).toBe('dir 700');
    expect(files['private']).toBe('dir 700');
    expect(files[set('server.key')]).toBe(`file 600 ${readFileSync(key, 'base64')}`);
    expect(files[set('server.pem')]).toBe(`file 644 ${readFileSync(cert, 'base64')}`);
    expect(files[set('chain.pem')]).toBe(`file 644 ${readFileSync(chain, 'base64')}`);
    expect(files[set('swanctl.conf')]).toMatch(/^file 600 /);
    expect(files['swanctl.conf']).toBe('link .configure/current/swanctl.conf');
    expect(files['private/server.key']).toBe('link ../.configure/current/server.key');
    expect(files['x509/server.pem']).toBe('link ../.configure/current/server.pem');
    expect(files['x509ca/chain.pem']).toBe('link ../.configure/current/chain.pem');
    expect(files['swanctl.conf.bak']).toMatch(/^file 600 /);
    expect(readFileSync(`${conf()}.bak`, 'utf8')).toBe('the earlier configuration\n');
    const written = readFileSync(conf(), 'utf8');
    expect(written).toMatch(/^ {4}dns = 10\.10\.10\.1$/m);
    expect(written).not.toContain(PASSWORD);
    expect(output).not.toContain(PASSWORD);
  });

  // One pool per family, the resolvers in the first only; what the tunnel reaches follows them.
  it.each([
    [
      'the default: IPv4 and a unique-local IPv6 range of its own',
      [],
      /^ {4}pools = clients, clients6$/m,
      /^ {2}clients \{\n {4}addrs = 10\.10\.10\.0\/24\n {4}dns = 10\.10\.10\.1\n {2}\}\n {2}clients6 \{\n {4}addrs = fd[0-9a-f]{2}:[0-9a-f]{4}:[0-9a-f]{4}::\/112\n {2}\}$/m,
      /^ {8}local_ts = 0\.0\.0\.0\/0,::\/0$/m,
    ],
    [
      'IPv4 alone',
      ['--pool', '10.20.0.0/22'],
      /^ {4}pools = clients$/m,
      /^pools \{\n {2}clients \{\n {4}addrs = 10\.20\.0\.0\/22\n {4}dns = 10\.10\.10\.1\n {2}\}\n\}$/m,
      /^ {8}local_ts = 0\.0\.0\.0\/0$/m,
    ],
    [
      'IPv6 first, then IPv4',
      ['--pool', 'fd00:1::/112,10.20.0.0/22'],
      /^ {4}pools = clients, clients6$/m,
      /^ {2}clients \{\n {4}addrs = 10\.20\.0\.0\/22\n {4}dns = 10\.10\.10\.1\n {2}\}\n {2}clients6 \{\n {4}addrs = fd00:1::\/112\n {2}\}$/m,
      /^ {8}local_ts = 0\.0\.0\.0\/0,::\/0$/m,
    ],
    [
      'IPv6 alone, what the tunnel reaches given',
      ['--pool', 'fd00:1::/112', '--local-ts', '::/0,10.0.0.0/8'],
      /^ {4}pools = clients6$/m,
      /^ {2}clients6 \{\n {4}addrs = fd00:1::\/112\n {4}dns = 10\.10\.10\.1\n {2}\}$/m,
      /^ {8}local_ts = ::\/0,10\.0\.0\.0\/8$/m,
    ],
  ])('pools: %s', (_, args, names, pools, selectors) => {
    const { status, output } = configure(['--test-ca', ...args]);
    expect(output).toMatch(/Wrote/);
    expect(status).toBe(0);
    const written = readFileSync(conf(), 'utf8');
    expect(written).toMatch(names);
    expect(written).toMatch(pools);
    expect(written).toMatch(selectors);
  });

  it('keeps the default IPv6 range from one run to the next, and gives each server its own', () => {
    const range = (address: string) => {
      configure(['--test-ca'], { env: { VPN_SERVER_ADDRESS: address } });
      return /^ {4}addrs = (fd\S+)$/m.exec(readFileSync(conf(), 'utf8'))?.[1];
    };
    const first = range(ADDRESS);
    expect(first).toMatch(/^fd[0-9a-f:]+::\/112$/);
    expect(range(ADDRESS)).toBe(first);
    expect(range('other.example.test')).not.toBe(first);
  });

  // Two sets told apart by every file: a run killed at any moment must leave one of them whole.
  it('leaves the old set or the new one whole when killed at any moment (150 SIGKILLs)', async () => {
    const sets = ['a', 'b'].map((tag, i) => {
      const issuer = certificate(`${tag}-ca`, `ca-${tag}.example.test`, { ca: true });
      const { cert, key } = certificate(tag, ADDRESS, { issuer });
      const args = [
        '--cert',
        cert,
        '--key',
        key,
        '--chain',
        issuer.cert,
        '--dns',
        `10.0.0.${i + 1}`,
      ];
      return {
        args,
        cert: readFileSync(cert),
        key: readFileSync(key),
        chain: readFileSync(issuer.cert),
      };
    });
    // Without /usr/sbin there is no charon to test-load with: a run takes a tenth of the time, and
    // the renames at its end are what is under test.
    mkdirSync(path.join(work, 'tmp'));
    const env: Record<string, string> = {
      PATH: '/usr/bin:/bin',
      TMPDIR: path.join(work, 'tmp'),
      LANG: 'C.UTF-8',
      VPN_SERVER_ADDRESS: ADDRESS,
      VPN_USER_NAME: 'vpnuser',
      VPN_PASSWORD: PASSWORD,
    };
    const run = (args: string[], killAfter?: number) =>
      new Promise<number | null>((resolve) => {
        const child = spawn('bash', [SCRIPT, '--dir', dir(), ...args], {
          env: env as NodeJS.ProcessEnv,
          stdio: 'ignore',
          detached: true,
        });
        const timer =
          killAfter === undefined
            ? undefined
            : setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), killAfter);
        child.on('exit', (code) => {
          clearTimeout(timer);
          resolve(code);
        });
      });
    const read = (name: string) => {
      try {
        return readFileSync(path.join(dir(), name));
      } catch {
        return undefined;
      }
    };
    /** Which set is in place, or why none is. */
    const inPlace = () => {
      const cert = read('x509/server.pem');
      const index = sets.findIndex((set) => cert?.equals(set.cert));
      const set = sets[index];
      if (!set) return 'no known certificate';
      if (!read('private/server.key')?.equals(set.key)) return `set ${index} with another key`;
      if (!read('x509ca/chain.pem')?.equals(set.chain)) return `set ${index} with another chain`;
      const dns = /^ {4}dns = (\S+)$/m.exec(read('swanctl.conf')?.toString() ?? '')?.[1];
      if (dns !== `10.0.0.${index + 1}`) return `set ${index} with the configuration of another`;
      return index;
    };

    const timed = async (args: string[]) => {
      const started = Date.now();
      expect(await run(args)).toBe(0);
      return Date.now() - started;
    };
    let duration = await timed(sets[0].args);
    const outcomes = { old: 0, new: 0 };
    let expected = 0;
    for (let i = 0; i < 150; i++) {
      // How long a run takes changes with the machine's load: timed again now and then, so the
      // kills keep reaching the end of a run.
      if (i % 25 === 24) {
        duration = Math.max(duration, await timed(sets[1 - expected].args));
        expected = 1 - expected;
      }
      const next = 1 - expected;
      // Spread over the whole run, the end (where the renames are) included.
      const code = await run(sets[next].args, Math.random() * duration * 1.2);
      const found = inPlace();
      if (found !== expected && found !== next)
        throw new Error(`run ${i} (exit ${code}): ${found}`);
      outcomes[found === expected ? 'old' : 'new']++;
      expected = found;
    }
    // The kills fell before and after the swap alike.
    expect(outcomes.old).toBeGreaterThan(10);
    expect(outcomes.new).toBeGreaterThan(10);
    // A killed run's leftovers (a half-written set holds the key and the password) go with the next.
    expect(await run(sets[1 - expected].args)).toBe(0);
    expect(readdirSync(path.join(dir(), '.configure')).sort()).toEqual([
      'current',
      readlinkSync(path.join(dir(), '.configure/current')),
    ]);
    expect(readdirSync(dir()).filter((name) => name.startsWith('.swanctl'))).toEqual([]);
  }, 120_000);

  describe('--nftables', () => {
    const ruleset = () => path.join(work, 'nftables.conf');
    it.each([
      [
        'both pools',
        [],
        /^ {4}ip saddr 10\.10\.10\.0\/24 ip daddr != 10\.10\.10\.0\/24 masquerade\n {4}ip6 saddr fd\S+\/112 ip6 daddr != fd\S+\/112 masquerade$/m,
        2,
      ],
      [
        'an IPv4 pool alone',
        ['--pool', '10.20.0.0/16'],
        /^ {4}ip saddr 10\.20\.0\.0\/16 ip daddr != 10\.20\.0\.0\/16 masquerade\n {2}\}$/m,
        1,
      ],
    ])('writes the whole firewall for %s', (_, args, masquerade, families) => {
      const { status, output } = configure(['--test-ca', '--nftables', ruleset(), ...args]);
      expect(output).toMatch(/Wrote .*nftables\.conf; load it with: nft -f /);
      expect(status).toBe(0);
      const written = readFileSync(ruleset(), 'utf8');
      expect(lstatSync(ruleset()).mode & 0o777).toBe(0o644);
      expect(written).toMatch(/^flush ruleset$/m);
      expect(written).toMatch(/^ {4}type filter hook input priority filter; policy drop;$/m);
      expect(written).toMatch(/^ {4}tcp dport 22 accept$/m);
      expect(written).toMatch(/^ {4}udp dport \{ 500, 4500 \} accept$/m);
      expect(written).toMatch(/^ {4}tcp dport 80 accept$/m);
      expect(written).toMatch(masquerade);
      expect(written.match(/^ {4}meta ipsec exists ip6? saddr .* accept$/gm)).toHaveLength(
        families,
      );
    });

    it.each([
      ['a relative path', () => 'nftables.conf', /--nftables must be an absolute path/],
      [
        'a link',
        () => {
          writeFileSync(path.join(work, 'elsewhere'), 'flush ruleset\n');
          symlinkSync(path.join(work, 'elsewhere'), ruleset());
          return ruleset();
        },
        /nftables\.conf is a link, not a file; nothing in .* was changed/,
      ],
    ])('refuses %s and writes nothing', (_, target, expected) => {
      const value = target();
      mkdirSync(path.join(work, 'tmp'));
      const before = snapshot(work);
      const { status, output } = configure(['--test-ca', '--nftables', value]);
      expect(output).toMatch(expected);
      expect(status).toBe(2);
      expect(snapshot(work)).toEqual(before);
    });
  });

  describe('certificate hygiene', () => {
    /** A root, an intermediate under it and a certificate for the server issued by that. */
    function publicChain() {
      const root = certificate('root', 'Root CA', { ca: true });
      const intermediate = certificate('intermediate', 'R11', { ca: true, issuer: root });
      const server = certificate('leaf', ADDRESS, { issuer: intermediate });
      const fullchain = path.join(work, 'fullchain.pem');
      writeFileSync(
        fullchain,
        readFileSync(server.cert, 'latin1') + readFileSync(intermediate.cert, 'latin1'),
      );
      return { root, intermediate, server, fullchain };
    }
    const multiple = /holds 2 certificates; strongSwan uses the first and ignores the others/;
    const noChain =
      /is issued by "CN=R11" and no --chain was given: .*"no issuer certificate found"/;
    it.each<[string, (c: ReturnType<typeof publicChain>) => string[], RegExp[], RegExp[]]>([
      [
        'the certificate and its intermediate',
        (c) => ['--cert', c.server.cert, '--key', c.server.key, '--chain', c.intermediate.cert],
        [],
        [multiple, noChain, /not "CN=R11"/],
      ],
      [
        'a full chain as --cert, and no --chain',
        (c) => ['--cert', c.fullchain, '--key', c.server.key],
        [multiple, noChain],
        [],
      ],
      [
        'an intermediate-issued certificate without --chain',
        (c) => ['--cert', c.server.cert, '--key', c.server.key],
        [noChain],
        [multiple],
      ],
      [
        'the root as --chain',
        (c) => ['--cert', c.server.cert, '--key', c.server.key, '--chain', c.root.cert],
        [/root\.pem is "CN=Root CA", not "CN=R11", which issued .*leaf\.pem/],
        [noChain],
      ],
      [
        'a self-signed certificate',
        () => {
          const own = certificate('own', ADDRESS);
          return ['--cert', own.cert, '--key', own.key];
        },
        [],
        [multiple, noChain],
      ],
    ])('%s', (_, args, warned, notWarned) => {
      const { status, output } = configure(args(publicChain()));
      expect(output).toMatch(/Wrote/);
      expect(status).toBe(0);
      for (const warning of warned) expect(output).toMatch(warning);
      for (const warning of notWarned) expect(output).not.toMatch(warning);
    });

    it('removes the files of an earlier run that this one does not write, and says how to reload', () => {
      const c = publicChain();
      expect(configure(['--test-ca']).output).toMatch(/Wrote/);
      expect(readFileSync(path.join(dir(), 'x509ca/test-ca.pem'), 'latin1')).toMatch(/BEGIN/);

      const chained = [
        '--cert',
        c.server.cert,
        '--key',
        c.server.key,
        '--chain',
        c.intermediate.cert,
      ];
      const second = configure(chained);
      expect(second.output).toMatch(/Removed x509ca\/test-ca\.pem, which this run does not write/);
      expect(readdirSync(path.join(dir(), 'x509ca'))).toEqual(['chain.pem']);

      const third = configure(['--cert', c.server.cert, '--key', c.server.key]);
      expect(third.status).toBe(0);
      expect(third.output).toMatch(/Removed x509ca\/chain\.pem/);
      expect(readdirSync(path.join(dir(), 'x509ca'))).toEqual([]);
      expect(third.output).toMatch(
        /Load it into the running strongSwan: swanctl --load-all --clear \(or systemctl restart strongswan\)/,
      );
      // What strongSwan loads from the directory is exactly the new set.
      expect(readdirSync(path.join(dir(), 'x509'))).toEqual(['server.pem']);
      expect(readdirSync(path.join(dir(), 'private'))).toEqual(['server.key']);
    });
  });

  it('takes files an earlier version wrote in place into a set of its own, then swaps', () => {
    // The earlier layout: every file in place, a test CA among them.
    const old = certificate('old', ADDRESS);
    for (const [name, from] of [
      ['x509/server.pem', old.cert],
      ['private/server.key', old.key],
      ['x509ca/test-ca.pem', old.cert],
    ]) {
      mkdirSync(path.dirname(path.join(dir(), name)), { recursive: true });
      writeFileSync(path.join(dir(), name), readFileSync(from));
    }
    writeFileSync(conf(), 'the earlier configuration\n', { mode: 0o600 });
    const fresh = certificate('fresh', ADDRESS);
    const { status, output } = configure(['--cert', fresh.cert, '--key', fresh.key]);
    expect(output).toMatch(/Removed x509ca\/test-ca\.pem, which this run does not write/);
    expect(status).toBe(0);
    for (const name of ['swanctl.conf', 'x509/server.pem', 'private/server.key'])
      expect(lstatSync(path.join(dir(), name)).isSymbolicLink()).toBe(true);
    expect(readFileSync(path.join(dir(), 'x509/server.pem'))).toEqual(readFileSync(fresh.cert));
    expect(readFileSync(path.join(dir(), 'private/server.key'))).toEqual(readFileSync(fresh.key));
    expect(readdirSync(path.join(dir(), 'x509ca'))).toEqual([]);
    expect(readFileSync(`${conf()}.bak`, 'utf8')).toBe('the earlier configuration\n');
    expect(readdirSync(path.join(dir(), '.configure'))).toHaveLength(2);
  });

  it("certbot's renewal hook swaps in the renewed certificate, key and chain, keeping the rest", () => {
    const issuer = certificate('issuer', 'issuer.example.test', { ca: true });
    const first = certificate('first', ADDRESS, { issuer });
    expect(
      configure(['--cert', first.cert, '--key', first.key, '--chain', issuer.cert]).status,
    ).toBe(0);
    const configuration = readFileSync(conf(), 'utf8');
    const live = path.join(work, 'live');
    mkdirSync(live);
    const renewed = certificate('renewed', ADDRESS, { issuer });
    for (const [from, to] of [
      [renewed.cert, 'cert.pem'],
      [renewed.key, 'privkey.pem'],
      [issuer.cert, 'chain.pem'],
    ])
      writeFileSync(path.join(live, to), readFileSync(from));
    const hook = spawnSync('bash', [path.join(__dirname, 'renewal_hook.sh'), '--dir', dir()], {
      encoding: 'utf8',
      env: { PATH: '/usr/bin:/bin', RENEWED_LINEAGE: live } as unknown as NodeJS.ProcessEnv,
    });
    expect(hook.stderr).toBe('');
    expect(hook.status).toBe(0);
    expect(readFileSync(path.join(dir(), 'x509/server.pem'))).toEqual(readFileSync(renewed.cert));
    expect(readFileSync(path.join(dir(), 'private/server.key'))).toEqual(readFileSync(renewed.key));
    expect(readFileSync(path.join(dir(), 'x509ca/chain.pem'))).toEqual(readFileSync(issuer.cert));
    expect(readFileSync(conf(), 'utf8')).toBe(configuration);
    expect(lstatSync(path.join(dir(), 'x509/server.pem')).isSymbolicLink()).toBe(true);
    expect(readdirSync(path.join(dir(), '.configure'))).toHaveLength(2);
  });

  it('never writes the old password into an existing backup that has other names', () => {
    const outside = installed();
    chmodSync(outside, 0o644);
    linkSync(outside, `${conf()}.bak`);
    const { status, output } = configure(['--test-ca']);
    expect(output).toMatch(/Wrote .*swanctl\.conf/);
    expect(status).toBe(0);
    expect(readFileSync(outside, 'utf8')).toBe('not a backup\n');
    expect(lstatSync(`${conf()}.bak`).mode & 0o777).toBe(0o600);
  });

  // Each refused run leaves the directory as it was, byte for byte, the file outside it too, and
  // nothing of its stage behind.
  const otherDirectory = () => {
    const other = path.join(work, 'elsewhere');
    mkdirSync(other);
    return other;
  };
  it.each<[string, (outside: string) => string[], RegExp]>([
    [
      'a key that is not the certificate’s',
      () => {
        const { cert } = certificate('server', ADDRESS);
        const { key } = certificate('other', ADDRESS);
        return ['--cert', cert, '--key', key];
      },
      /other\.key does not belong to .*server\.pem \(their public keys differ\); nothing in .* was changed/,
    ],
    [
      'a certificate for another name',
      () => {
        const { cert, key } = certificate('server', 'other.example.test');
        return ['--cert', cert, '--key', key];
      },
      /server\.pem does not name vpn\.example\.test among its subject alternative names/,
    ],
    [
      'a chain that is no certificate',
      (outside) => {
        const { cert, key } = certificate('server', ADDRESS);
        return ['--cert', cert, '--key', key, '--chain', outside];
      },
      /outside is not a certificate strongSwan can read/,
    ],
    [
      'a backup that is a directory',
      () => {
        mkdirSync(`${conf()}.bak`);
        return ['--test-ca'];
      },
      /swanctl\.conf\.bak is not a regular file; nothing in .* was changed/,
    ],
    [
      'a backup that is a link to a directory',
      () => {
        symlinkSync(otherDirectory(), `${conf()}.bak`);
        return ['--test-ca'];
      },
      /swanctl\.conf\.bak is a link, not a file/,
    ],
    [
      'a backup that is a link to a file elsewhere',
      (outside) => {
        symlinkSync(outside, `${conf()}.bak`);
        return ['--test-ca'];
      },
      /swanctl\.conf\.bak is a link, not a file/,
    ],
    [
      'a certificate that is a link elsewhere',
      (outside) => {
        rmSync(path.join(dir(), 'x509ca/test-ca.pem'));
        symlinkSync(outside, path.join(dir(), 'x509ca/test-ca.pem'));
        return ['--test-ca'];
      },
      /x509ca\/test-ca\.pem is a link, not a file/,
    ],
    [
      'a key directory that is a link',
      () => {
        rmSync(path.join(dir(), 'private'), { recursive: true });
        symlinkSync(otherDirectory(), path.join(dir(), 'private'));
        return ['--test-ca'];
      },
      /private is a link, not a directory/,
    ],
  ])('refuses %s and changes nothing', (_, arrange, expected) => {
    const outside = installed();
    const args = arrange(outside);
    const before = snapshot(work);

    const { status, output } = configure(args);
    expect(output).toMatch(expected);
    expect(status).toBe(2);
    expect(output).not.toMatch(/Wrote/);
    expect(snapshot(work)).toEqual(before);
  });

  // strongSwan's own plugin list names plugins of libstrongswan-extra-plugins, which a server
  // does not need: the test load must not depend on them being installed.
  (canLoad ? it : it.skip)(
    'test-loads on a strongSwan without the extra plugins (needs root)',
    () => {
      const plugins = '/usr/lib/ipsec/plugins';
      const extra = spawnSync('dpkg', ['-L', 'libstrongswan-extra-plugins'], { encoding: 'utf8' });
      const left = path.join(work, 'plugins');
      mkdirSync(left);
      const removed = new Set(extra.stdout.split('\n').map((file) => path.basename(file)));
      for (const name of readdirSync(plugins).filter((name) => !removed.has(name)))
        copyFileSync(path.join(plugins, name), path.join(left, name));
      expect(readdirSync(left).length).toBeLessThan(readdirSync(plugins).length);
      const hidden = ['unshare', '--mount', '--propagation', 'private', 'sh', '-c'];
      const { status, output } = configure(['--test-ca'], {
        wrap: [...hidden, `mount --bind "$0" ${plugins} && exec "$@"`, left],
      });
      expect(output).toMatch(
        /strongSwan accepts its certificate, key, connection, pool and secret/,
      );
      expect(status).toBe(0);
    },
  );

  (canLoad ? it : it.skip)(
    'changes nothing when strongSwan refuses what it was given, and names why (needs root)',
    () => {
      installed();
      // A chain pki reads as a certificate, which strongSwan refuses to trust as an issuer.
      const { cert, key } = certificate('server', ADDRESS);
      const notAnIssuer = certificate('issuer', 'issuer.example.test').cert;
      const before = snapshot(work);
      const { status, output } = configure(['--cert', cert, '--key', key, '--chain', notAnIssuer]);
      expect(output).toMatch(
        /strongSwan does not accept the configuration \(not loaded: none; loading '\/etc\/swanctl\/x509ca\/chain.pem' failed: ca certificate lacks CA basic constraint, rejected\); nothing in .* was changed/,
      );
      expect(status).toBe(2);
      expect(snapshot(work)).toEqual(before);
    },
  );
});
