import { isIP } from 'node:net';

import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';
import { isServerHost } from '../../../src/platform/tunnel/vocabulary/host_rule';

/** The one connection (and its one CHILD_SA) the backend loads into its charon. */
export const CONNECTION = 'vpn';

// strongSwan refuses a secret for any other identity; the name is written inside a quoted value.
const USER = /^[ !#-[\]-~]+$/;

/** Why a profile cannot be loaded, or null when it can. Never mentions the password's value. */
export function profileProblem(profile: unknown): string | null {
  if (typeof profile !== 'object' || profile === null) return 'connect needs a profile';
  const { server, username, password } = profile as Partial<Record<keyof VpnProfile, unknown>>;
  // The rule also keeps the address from breaking out of its line in swanctl.conf.
  if (typeof server !== 'string' || !isServerHost(server))
    return 'the server must be a host name or an IP address';
  if (typeof username !== 'string' || !USER.test(username)) {
    return 'the user name must be printable ASCII without quotes or backslashes';
  }
  if (typeof password !== 'string' || password === '') return 'the password must not be empty';
  return null;
}

/**
 * swanctl.conf for the client side of the app's profile: IKEv2, the server authenticated by its
 * certificate under the server's name, the user by EAP-MSCHAPv2, a virtual IPv4 and IPv6 address
 * and everything of both families routed through the tunnel (the server narrows that to what it
 * offers; a family it does not carry stays blocked). charon dials `addresses`, the server's as the
 * backend resolved them: the kill switch lets IKE through to those and no others, and a name
 * look-up while blocked would fail.
 */
export function renderClientConf(profile: VpnProfile, addresses: readonly string[]): string {
  if (addresses.length === 0 || addresses.some((address) => isIP(address) === 0))
    throw new Error('the server needs its IP addresses');
  // Base64 ("0s") keeps any password out of reach of the config syntax.
  const secret = `0s${Buffer.from(profile.password, 'utf8').toString('base64')}`;
  return `connections {
  ${CONNECTION} {
    version = 2
    remote_addrs = ${addresses.join(',')}
    vips = 0.0.0.0,::
    # kernel-libipsec only handles ESP inside UDP.
    encap = yes
    # A check after 10 s without a packet from the server: with the retransmissions (21 s) the
    # screen stops counting over a dead tunnel within about 32 s.
    dpd_delay = 10s
    local {
      auth = eap-mschapv2
      eap_id = "${profile.username}"
    }
    remote {
      auth = pubkey
      id = ${profile.server}
    }
    children {
      ${CONNECTION} {
        remote_ts = 0.0.0.0/0,::/0
      }
    }
  }
}
secrets {
  eap-app {
    id = "${profile.username}"
    secret = ${secret}
  }
}
`;
}
