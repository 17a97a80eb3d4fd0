// Debian's packages for what the tests need beyond npm, kept in one place for `.ci/run` and the
// scripts that install them when missing. `node scripts/debian_packages.mjs GROUP` prints one group.
import { pathToFileURL } from 'node:url';

export const DEBIAN_PACKAGES = {
  chromium: ['chromium'],
  strongswan: [
    'strongswan-swanctl',
    'charon-systemd',
    'strongswan-pki',
    'libcharon-extra-plugins',
    'libcharon-extauth-plugins',
    'libstrongswan-standard-plugins',
    'libstrongswan-extra-plugins',
    'iproute2',
    // The fault tests cut and thin the lab's links with nftables.
    'nftables',
  ],
  // The probe's unit is rated by systemd-analyze and its filters checked against an strace.
  probe: ['python3', 'strace', 'systemd'],
  junit: ['junit5'],
  jdk: ['openjdk-17-jdk-headless'],
  // Not for the tests: the throughput bench's transfers.
  bench: ['iperf3'],
};

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const group = process.argv[2];
  const packages = Object.hasOwn(DEBIAN_PACKAGES, group) ? DEBIAN_PACKAGES[group] : undefined;
  if (!packages) {
    console.error(`Package groups: ${Object.keys(DEBIAN_PACKAGES).join(', ')}`);
    process.exit(2);
  }
  console.log(packages.join(' '));
}
