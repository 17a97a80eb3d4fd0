import path from 'node:path';

// Only what an EAP-MSCHAPv2 client with a certificate-checked server needs. kdf is required by
// strongSwan 5.9.8+ for the PRF; openssl brings MD4/DES (legacy provider) for MSCHAPv2.
const CHARON_PLUGINS = [
  'random',
  'nonce',
  'openssl',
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

/** The backend's client, or a lab responder (lab/lab.sh), which keeps strongSwan's own timing and routes. */
export type CharonRole = 'client' | 'responder';

/**
 * strongswan.conf for one private charon: its own pid directory and VICI socket (so several can run
 * at once), user-space IPsec (kernel-libipsec, for kernels without ESP) and log on stderr at level 1
 * (which never shows secrets). A client also marks its IKE packets out of the tunnel's routes and
 * retransmits at 0, 1, 2.5, 4.8, 8.1 and 13.2 s, giving up after 21 s: a path that is gone for up to
 * 13 s loses no tunnel, even when dead peer detection starts just as it goes, and an unreachable
 * server or a dead tunnel is known within 21 s. `extra` adds lines to the charon section (the server
 * bench's settings under test).
 */
export function renderStrongswanConf(
  runDir: string,
  role: CharonRole = 'client',
  extra = '',
): string {
  const client = role === 'client';
  const timing = client
    ? '\n  retransmit_timeout = 1.0\n  retransmit_base = 1.5\n  retransmit_tries = 5'
    : '';
  const more = extra.trim() === '' ? '' : `\n${extra.replace(/\n+$/, '')}`;
  const marks = client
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
      default = 1
      flush_line = yes
      ike_name = yes
    }
  }
}
charon {
  piddir = "${runDir}"${timing}${more}
  load = ${CHARON_PLUGINS.join(' ')}
  plugins {
    vici {
      socket = "${viciUri(runDir)}"
    }${marks}
  }
}
swanctl {
  load = ${SWANCTL_PLUGINS.join(' ')}
}
`;
}
