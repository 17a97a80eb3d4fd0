import path from 'node:path';

// Only what an EAP-MSCHAPv2 client with a certificate-checked server needs. kdf is required by
// strongSwan 5.9.8+ for the PRF; openssl brings MD4/DES (legacy provider) for MSCHAPv2. xcbc is
// the PRF Android 11 offers besides SHA-1, which the responder must take as a real server does.
const CHARON_PLUGINS = [
  'random',
  'nonce',
  'openssl',
  'xcbc',
  'kdf',
  'pem',
  'pkcs1',
  'pkcs8',
  'x509',
  'pubkey',
  'revocation',
  'constraints',
  'kernel-libipsec',
  'kernel-netlink',
  'socket-default',
  'vici',
  'eap-identity',
  'eap-mschapv2',
];
const SWANCTL_PLUGINS = ['pem', 'pkcs1', 'pkcs8', 'x509', 'openssl'];

// Our IKE packets carry this mark and skip the tunnel's routing table, so a tunnel that takes all
// traffic does not swallow the IKE/ESP-in-UDP packets it runs on.
const IKE_FWMARK = '0x2a';

export function viciUri(runDir: string): string {
  return `unix://${path.join(runDir, 'charon.vici')}`;
}

/**
 * Where the client's resolve plugin writes the resolvers the server sends: a file of its own, as
 * it rewrites whatever file it has; the backend puts them into the real resolv.conf.
 */
export function resolverFile(runDir: string): string {
  return path.join(runDir, 'resolv.conf');
}

/**
 * Who runs the charon: the backend's client, a lab responder (lab/lab.sh), which keeps strongSwan's
 * own timing and routes, or one of the server bench's many phones (lab/phones.sh).
 */
export type CharonRole = 'client' | 'responder' | 'phone';

interface RoleSettings {
  /** charon.retransmit_timeout, _base and _tries; strongSwan's own (4, 1.8, 5) where left out. */
  retransmit?: { timeout: string; base: string; tries: number };
  /** Mark IKE packets out of the tunnel's routes. */
  ikeMark: boolean;
  /** Take the resolvers the server sends (the client's resolve plugin). */
  resolvers?: boolean;
  /** The stderr log's levels. */
  log: string[];
}

// Level 1 never shows secrets.
const FULL_LOG = ['default = 1', 'flush_line = yes', 'ike_name = yes'];

const ROLES: Record<CharonRole, RoleSettings> = {
  // Retransmits at 0, 1, 2.5, 4.8, 8.1 and 13.2 s, giving up after 21 s: a path that is gone for up
  // to 13 s loses no tunnel, even when dead peer detection starts just as it goes, and an
  // unreachable server or a dead tunnel is known within 21 s.
  client: {
    retransmit: { timeout: '1.0', base: '1.5', tries: 5 },
    ikeMark: true,
    resolvers: true,
    log: FULL_LOG,
  },
  responder: { ikeMark: false, log: FULL_LOG },
  // Hundreds run at once, so only IKE's own lines are logged. Retransmits at 0, 1, 3, 7 and 15 s and
  // gives up after 31 s, well inside the bench's wait for a setup, so a setup the server drops shows
  // as a failed phone, not a stalled run. The server is on the phones' own link: no marks needed.
  phone: {
    retransmit: { timeout: '1.0', base: '2', tries: 4 },
    ikeMark: false,
    log: ['default = 0', 'ike = 1', 'flush_line = yes'],
  },
};

/**
 * strongswan.conf for one private charon: its own pid directory and VICI socket (so several can run
 * at once), user-space IPsec (kernel-libipsec, for kernels without ESP) and a log on stderr, with
 * the role's retransmission timing and marks. `extra` adds lines to the charon section (the server
 * bench's settings under test).
 */
export function renderStrongswanConf(
  runDir: string,
  role: CharonRole = 'client',
  extra = '',
): string {
  const { retransmit, ikeMark, resolvers, log } = ROLES[role];
  const timing = retransmit
    ? `\n  retransmit_timeout = ${retransmit.timeout}\n  retransmit_base = ${retransmit.base}\n  retransmit_tries = ${retransmit.tries}`
    : '';
  const more = extra.trim() === '' ? '' : `\n${extra.replace(/\n+$/, '')}`;
  const marks = ikeMark
    ? `
    socket-default {
      fwmark = ${IKE_FWMARK}
    }
    kernel-netlink {
      fwmark = !${IKE_FWMARK}
    }`
    : '';
  return `charon-systemd {
  journal {
    default = -1
  }
  filelog {
    stderr {
${log.map((line) => `      ${line}\n`).join('')}    }
  }
}
charon {
  piddir = "${runDir}"${timing}${more}
  load = ${[...CHARON_PLUGINS, ...(resolvers ? ['resolve'] : [])].join(' ')}
  plugins {
    vici {
      socket = "${viciUri(runDir)}"
    }${marks}${
      resolvers
        ? `
    resolve {
      file = "${resolverFile(runDir)}"
    }`
        : ''
    }
  }
}
swanctl {
  load = ${SWANCTL_PLUGINS.join(' ')}
}
`;
}
