// self_test.sh against configure.sh's responder in a namespace of its own, as the operator runs it
// on the server: the server's name resolves to an address of the namespace, and the routing step's
// ruleset (configure.sh --nftables) is loaded there, with a network behind it that knows no route
// back to the pools, so only masqueraded traffic is answered.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { renderStrongswanConf } from '../tools/linux-tunnel/strongswan/strongswan_conf';

const CONFIGURE = path.join(__dirname, 'configure.sh');
const SELF_TEST = path.join(__dirname, 'self_test.sh');
const NAME = 'vpn.selftest.test';
const USER = 'vpnuser';
const PASSWORD = 'pw"with\\odd}chars';
const SERVER_IP = '10.98.0.1';
const POOL = '10.98.2.0/24,fd98:2::/112';
// Beyond the server, with no route back to the pools.
const BEYOND = { v4: '10.98.3.2', v6: 'fd98:3::2' };

const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
const canRun =
  process.getuid?.() === 0 &&
  ['charon-systemd', 'swanctl', 'pki', 'nft', 'ip'].every(has) &&
  spawnSync('unshare', ['--net', 'true']).status === 0;

const run = (command: string, args: string[], env?: NodeJS.ProcessEnv) => {
  const result = spawnSync(command, args, { encoding: 'utf8', env });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')}: ${result.stdout}${result.stderr}`);
  }
  return result.stdout;
};

const id = `${process.pid}`;
const serverNs = `nvst-s${id}`;
const beyondNs = `nvst-b${id}`;
let work: string;
let charon: ChildProcess | undefined;
let listener: ChildProcess | undefined;

function pki(args: string[], out: string) {
  writeFileSync(path.join(work, out), run('pki', [...args, '--outform', 'pem']));
}

/** A root CA, an intermediate under it and the server's certificate from that. */
function publicChain() {
  const file = (name: string) => path.join(work, name);
  pki(['--gen', '--type', 'ecdsa', '--size', '256'], 'root.key');
  pki(['--self', '--ca', '--in', file('root.key'), '--dn', 'CN=Self-test Root'], 'root.pem');
  pki(['--gen', '--type', 'ecdsa', '--size', '256'], 'int.key');
  pki(['--pub', '--in', file('int.key')], 'int.pub');
  pki(
    [
      '--issue',
      '--ca',
      '--in',
      file('int.pub'),
      '--cacert',
      file('root.pem'),
      '--cakey',
      file('root.key'),
      '--dn',
      'CN=Self-test R1',
    ],
    'int.pem',
  );
  pki(['--gen', '--type', 'ecdsa', '--size', '256'], 'server.key');
  pki(['--pub', '--in', file('server.key')], 'server.pub');
  pki(
    [
      '--issue',
      '--in',
      file('server.pub'),
      '--cacert',
      file('int.pem'),
      '--cakey',
      file('int.key'),
      '--dn',
      `CN=${NAME}`,
      '--san',
      NAME,
      '--flag',
      'serverAuth',
    ],
    'server.pem',
  );
  return {
    root: file('root.pem'),
    intermediate: file('int.pem'),
    cert: file('server.pem'),
    key: file('server.key'),
  };
}

/** configure.sh into the work directory with ARGS, then its responder started in the namespace. */
async function serve(args: string[]) {
  const env = {
    PATH: process.env.PATH,
    VPN_SERVER_ADDRESS: NAME,
    VPN_USER_NAME: USER,
    VPN_PASSWORD: PASSWORD,
  } as unknown as NodeJS.ProcessEnv;
  const dir = path.join(work, 'swanctl');
  const ruleset = path.join(work, 'nftables.conf');
  run(
    'bash',
    [CONFIGURE, '--dir', dir, '--dns', SERVER_IP, '--pool', POOL, '--nftables', ruleset, ...args],
    env,
  );
  run('ip', ['netns', 'exec', serverNs, 'nft', '-f', ruleset]);
  const runDir = path.join(work, 'run');
  mkdirSync(runDir, { recursive: true });
  writeFileSync(path.join(runDir, 'strongswan.conf'), renderStrongswanConf(runDir, 'responder'));
  const conf = { ...process.env, STRONGSWAN_CONF: path.join(runDir, 'strongswan.conf') };
  charon = spawn('ip', ['netns', 'exec', serverNs, 'charon-systemd'], {
    env: conf,
    stdio: 'ignore',
  });
  const socket = `unix://${path.join(runDir, 'charon.vici')}`;
  for (let i = 0; i < 100; i++) {
    if (spawnSync('swanctl', ['--stats', '--uri', socket], { env: conf }).status === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  run('swanctl', ['--load-all', '--file', path.join(dir, 'swanctl.conf'), '--uri', socket], conf);
}

/** self_test.sh as the operator runs it on the server, with EXTRA options and environment. */
function selfTest(extra: string[], env: Record<string, string> = {}) {
  const result = spawnSync('ip', ['netns', 'exec', serverNs, 'bash', SELF_TEST, ...extra], {
    encoding: 'utf8',
    env: {
      PATH: process.env.PATH,
      VPN_SERVER_ADDRESS: NAME,
      VPN_USER_NAME: USER,
      VPN_PASSWORD: PASSWORD,
      ...env,
    } as unknown as NodeJS.ProcessEnv,
    timeout: 60_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const withNamespaces = canRun ? describe : describe.skip;

withNamespaces('self_test.sh (needs root, strongSwan and nftables)', () => {
  beforeEach(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'self-test-'));
    run('ip', ['netns', 'add', serverNs]);
    run('ip', ['netns', 'add', beyondNs]);
    for (const ns of [serverNs, beyondNs]) run('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
    run('ip', ['-n', serverNs, 'addr', 'add', `${SERVER_IP}/32`, 'dev', 'lo']);
    run('ip', [
      'link',
      'add',
      'eth1',
      'netns',
      serverNs,
      'type',
      'veth',
      'peer',
      'eth0',
      'netns',
      beyondNs,
    ]);
    run('ip', ['-n', serverNs, 'addr', 'add', '10.98.3.1/24', 'dev', 'eth1']);
    run('ip', ['-n', serverNs, 'addr', 'add', 'fd98:3::1/64', 'dev', 'eth1', 'nodad']);
    run('ip', ['-n', beyondNs, 'addr', 'add', `${BEYOND.v4}/24`, 'dev', 'eth0']);
    run('ip', ['-n', beyondNs, 'addr', 'add', `${BEYOND.v6}/64`, 'dev', 'eth0', 'nodad']);
    run('ip', ['-n', serverNs, 'link', 'set', 'eth1', 'up']);
    run('ip', ['-n', beyondNs, 'link', 'set', 'eth0', 'up']);
    for (const setting of ['net.ipv4.ip_forward=1', 'net.ipv6.conf.all.forwarding=1'])
      run('ip', ['netns', 'exec', serverNs, 'sysctl', '-qw', setting]);
    // Beyond the server: a TCP listener on both families.
    listener = spawn(
      'ip',
      ['netns', 'exec', beyondNs, 'python3', '-m', 'http.server', '-b', '::', '8080'],
      { stdio: 'ignore', cwd: work },
    );
    // `ip netns exec` mounts this over /etc/hosts: the server's name is one of its addresses.
    mkdirSync(`/etc/netns/${serverNs}`, { recursive: true });
    writeFileSync(`/etc/netns/${serverNs}/hosts`, `127.0.0.1 localhost\n${SERVER_IP} ${NAME}\n`);
  });
  afterEach(() => {
    charon?.kill();
    charon = undefined;
    listener?.kill();
    listener = undefined;
    for (const ns of [serverNs, beyondNs]) spawnSync('ip', ['netns', 'del', ns]);
    rmSync(`/etc/netns/${serverNs}`, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it('connects as a phone, gets an address of each pool and reaches both families beyond the server', async () => {
    await serve(['--test-ca']);
    const { status, output } = selfTest([
      '--ca',
      path.join(work, 'swanctl/x509ca/test-ca.pem'),
      '--reach',
      `${BEYOND.v4}:8080,[${BEYOND.v6}]:8080`,
    ]);
    expect(output).toMatch(/^Connected in [\d.]+ s; virtual addresses: 10\.98\.2\.1 fd98:2::1$/m);
    expect(output).toMatch(new RegExp(`^Reached ${BEYOND.v4}:8080 through the tunnel$`, 'm'));
    expect(output).toMatch(new RegExp(`^Reached \\[${BEYOND.v6}\\]:8080 through the tunnel$`, 'm'));
    expect(output).not.toMatch(/FAILED|Note:/);
    expect(output).not.toContain(PASSWORD);
    expect(status).toBe(0);
  }, 60_000);

  it('names the missing intermediate, and connects once --chain sends it', async () => {
    const chain = publicChain();
    await serve(['--cert', chain.cert, '--key', chain.key]);
    const missing = selfTest(['--ca', chain.root]);
    expect(missing.output).toMatch(
      /^FAILED after [\d.]+ s: the server's certificate does not lead to a CA phones trust: no issuer certificate found for "CN=vpn\.selftest\.test"\. The intermediate is not sent: run configure\.sh with --chain/m,
    );
    expect(missing.status).toBe(1);

    charon?.kill();
    await serve(['--cert', chain.cert, '--key', chain.key, '--chain', chain.intermediate]);
    const chained = selfTest(['--ca', chain.root]);
    expect(chained.output).toMatch(/^Connected in /m);
    expect(chained.status).toBe(0);
  }, 60_000);

  it.each([
    [
      'UDP 500 and 4500 blocked on the server',
      'table inet blocked {\n chain input {\n type filter hook input priority -10;\n udp dport { 500, 4500 } drop\n }\n}\n',
      /^FAILED after [\d.]+ s: no answer from 10\.98\.0\.1 on UDP 500: the port is blocked/m,
    ],
    [
      'UDP 4500 alone blocked',
      'table inet blocked {\n chain input {\n type filter hook input priority -10;\n udp dport 4500 drop\n }\n}\n',
      /^FAILED after [\d.]+ s: the server answered on UDP 500 and then went quiet: UDP 4500 is blocked/m,
    ],
  ])(
    'names %s',
    async (_, rules, expected) => {
      await serve(['--test-ca']);
      writeFileSync(path.join(work, 'blocked.nft'), rules);
      run('ip', ['netns', 'exec', serverNs, 'nft', '-f', path.join(work, 'blocked.nft')]);
      const { status, output } = selfTest(['--ca', path.join(work, 'swanctl/x509ca/test-ca.pem')]);
      expect(output).toMatch(expected);
      expect(status).toBe(1);
    },
    60_000,
  );

  it('names a password the server does not take', async () => {
    await serve(['--test-ca']);
    const { status, output } = selfTest(['--ca', path.join(work, 'swanctl/x509ca/test-ca.pem')], {
      VPN_PASSWORD: 'not the password',
    });
    expect(output).toMatch(/^FAILED after [\d.]+ s: the server refused the user name or password/m);
    expect(status).toBe(1);
  }, 60_000);
});
