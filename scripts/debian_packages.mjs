// Where in Debian each command the tests and their scripts start comes from, kept in one place:
// `.ci/run` and the test scripts install from it, and scripts/lint/debian_packages.test.ts fails
// when the code starts a command that is not listed here.
// Usage: node scripts/debian_packages.mjs [--missing] [GROUP|COMMAND ...]
// prints the packages of the groups or commands named (all of them when none is), with --missing
// only those whose command or file this machine lacks.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const JDK = ['openjdk-17-jdk-headless'];

/** Command → the Debian packages it needs. */
export const DEBIAN_PACKAGES = {
  // The browser suite drives Debian's Chromium, never a downloaded one.
  chromium: ['chromium'],
  // The tunnel lab, the server's set-up and its checks
  ip: ['iproute2'],
  // The fault tests cut and thin the lab's links with nftables; the backend blocks with it.
  nft: ['nftables'],
  // The leak test captures on the client's outer interface.
  tcpdump: ['tcpdump'],
  swanctl: ['strongswan-swanctl'],
  pki: ['strongswan-pki'],
  'charon-systemd': [
    'charon-systemd',
    'libcharon-extra-plugins',
    'libcharon-extauth-plugins',
    'libstrongswan-standard-plugins',
    'libstrongswan-extra-plugins',
  ],
  openssl: ['openssl'],
  // The probe's unit is rated by systemd-analyze and its filters checked against an strace.
  'systemd-analyze': ['systemd'],
  systemctl: ['systemd'],
  strace: ['strace'],
  python3: ['python3'],
  // The native module's Kotlin checks
  javac: JDK,
  java: JDK,
  javap: JDK,
  // Not for the tests: the throughput bench's transfers.
  iperf3: ['iperf3'],
  git: ['git'],
  // scripts/fresh_machine.sh: a bare Debian root to run .ci/run in
  debootstrap: ['debootstrap'],
  'update-ca-certificates': ['ca-certificates'],
  tar: ['tar'],
  gzip: ['gzip'],
  dpkg: ['dpkg'],
  'apt-get': ['apt'],
  // In every Debian system (essential, or in debootstrap's minbase); listed so that the check
  // above covers everything the scripts start.
  awk: ['mawk'],
  bash: ['bash'],
  sh: ['dash'],
  cmp: ['diffutils'],
  find: ['findutils'],
  getconf: ['libc-bin'],
  getent: ['libc-bin'],
  grep: ['grep'],
  sed: ['sed'],
  which: ['debianutils'],
  mount: ['mount'],
  umount: ['mount'],
  sysctl: ['procps'],
  ...Object.fromEntries(
    ['findmnt', 'flock', 'setpriv', 'setsid', 'unshare'].map((command) => [
      command,
      ['util-linux'],
    ]),
  ),
  ...Object.fromEntries(
    (
      'base64 cat chmod chroot cp cut date dirname env head id install ln ls mkdir mkfifo mktemp mv ' +
      'nproc od printf readlink realpath rm seq sha256sum sleep sort sync tail tee timeout tr wc'
    )
      .split(' ')
      .map((command) => [command, ['coreutils']]),
  ),
};

/** Files the tests read or run by path, with their packages. */
export const DEBIAN_FILES = {
  '/usr/share/java/junit-platform-console-standalone.jar': ['junit5'],
  // The probe's unit runs the system's own python3, wherever another one is on PATH.
  '/usr/bin/python3': ['python3'],
  // What a server needs of strongSwan, without the lab's extra plugins (server/README.md).
  '/usr/sbin/charon-systemd': ['charon-systemd'],
  '/usr/lib/ipsec/plugins/libstrongswan-eap-identity.so': ['libcharon-extra-plugins'],
  '/usr/lib/ipsec/plugins/libstrongswan-eap-mschapv2.so': ['libcharon-extauth-plugins'],
  '/usr/lib/ipsec/plugins/libstrongswan-openssl.so': ['libstrongswan-standard-plugins'],
  // The self-test trusts what phones trust.
  '/etc/ssl/certs/ca-certificates.crt': ['ca-certificates'],
};

/** Started, but part of the Node.js installation the project needs (README), not from Debian. */
export const FROM_NODE = ['node', 'npm', 'npx'];

/** What each test script installs at once. */
export const GROUPS = {
  chromium: ['chromium'],
  strongswan: ['swanctl', 'charon-systemd', 'pki', 'ip', 'nft', 'tcpdump'],
  probe: ['systemd-analyze', 'strace', '/usr/bin/python3'],
  jdk: ['javac', 'java', 'javap'],
  junit: ['/usr/share/java/junit-platform-console-standalone.jar'],
  bench: ['iperf3'],
  // A VPN server as server/README.md sets it up: its install line is this group.
  server: [
    '/usr/sbin/charon-systemd',
    'swanctl',
    'pki',
    '/usr/lib/ipsec/plugins/libstrongswan-eap-identity.so',
    '/usr/lib/ipsec/plugins/libstrongswan-eap-mschapv2.so',
    '/usr/lib/ipsec/plugins/libstrongswan-openssl.so',
    'nft',
    'ip',
    // The routing step's sysctl: not in a minimal Debian.
    'sysctl',
    '/usr/bin/python3',
    '/etc/ssl/certs/ca-certificates.crt',
  ],
};

/** @param {string} name a group, a command or a file */
function names(name) {
  if (Object.hasOwn(GROUPS, name)) return GROUPS[name];
  if (Object.hasOwn(DEBIAN_PACKAGES, name) || Object.hasOwn(DEBIAN_FILES, name)) return [name];
  throw new Error(
    `${name} is no group (${Object.keys(GROUPS).join(', ')}), command or file of scripts/debian_packages.mjs`,
  );
}

/** @param {string} name a command or a file */
function packagesOf(name) {
  return Object.hasOwn(DEBIAN_FILES, name) ? DEBIAN_FILES[name] : DEBIAN_PACKAGES[name];
}

/** Whether a command is on PATH; the sbin folders count too, as for root. */
export function onPath(command, path = process.env.PATH ?? '') {
  const dirs = [...path.split(delimiter), '/usr/local/sbin', '/usr/sbin', '/sbin'];
  return dirs.some((dir) => {
    try {
      accessSync(join(dir || '.', command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * The packages of the groups, commands or files named (all when none is), each once; with
 * `missing`, only for what this machine lacks.
 * @param {string[]} wanted @param {{ missing?: boolean }} [options]
 */
export function debianPackages(wanted, { missing = false } = {}) {
  const all =
    wanted.length > 0
      ? wanted.flatMap(names)
      : [...Object.keys(DEBIAN_PACKAGES), ...Object.keys(DEBIAN_FILES)];
  const lacking = missing
    ? all.filter((name) => (name.startsWith('/') ? !existsSync(name) : !onPath(name)))
    : all;
  return [...new Set(lacking.flatMap(packagesOf))];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const missing = args.includes('--missing');
  try {
    console.log(
      debianPackages(
        args.filter((arg) => arg !== '--missing'),
        { missing },
      ).join(' '),
    );
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(2);
  }
}
