import { isIP } from 'node:net';

import { probeUrlFor } from '../../../src/utils/probe_url';

/** The nftables table the backend owns in its namespace; nothing else writes to it. */
export const KILL_SWITCH_TABLE = 'norvane_killswitch';

/** What may still leave while the user wants the tunnel up. */
export interface KillSwitchPlan {
  /** The server's addresses, as charon dials them (remote_addrs). */
  servers: readonly string[];
  /** The TUN device kernel-libipsec hands the tunnel's cleartext to. */
  tunnelInterface: string;
  /** TCP ports the latency probe uses on the server's own address, outside the tunnel. */
  probePorts: readonly number[];
}

// IKE and ESP inside UDP: kernel-libipsec sends both over charon's own sockets.
const IKE_PORTS = '500, 4500';
// Neighbour discovery keeps an IPv6 link to the server working; DHCP keeps the lease of the
// address the tunnel runs on. Neither carries anything of the user's.
const LINK_UPKEEP_OUT = [
  '    icmpv6 type { nd-neighbor-solicit, nd-neighbor-advert, nd-router-solicit } accept',
  '    udp sport 68 udp dport 67 accept',
  '    udp sport 546 udp dport 547 accept',
];
const LINK_UPKEEP_IN = [
  '    icmpv6 type { nd-neighbor-solicit, nd-neighbor-advert, nd-router-advert } accept',
  '    udp sport 67 udp dport 68 accept',
  '    udp sport 547 udp dport 546 accept',
];

/**
 * The whole table as one nft script: replaced atomically (declared, deleted and declared again in
 * one transaction), so there is never a moment without it while it is being changed. Everything
 * leaving or arriving is dropped but loopback, the tunnel, IKE/ESP with the server and the probe.
 */
export function killSwitchScript(plan: KillSwitchPlan): string {
  const problem = planProblem(plan);
  if (problem) throw new Error(`Cannot block traffic: ${problem}`);
  const v4 = plan.servers.filter((address) => isIP(address) === 4);
  const v6 = plan.servers.filter((address) => isIP(address) === 6);
  const tun = plan.tunnelInterface;
  const server = (family: 'ip' | 'ip6', addresses: string[], direction: 'daddr' | 'saddr') => {
    if (addresses.length === 0) return [];
    const set = `{ ${addresses.join(', ')} }`;
    const port = direction === 'daddr' ? 'dport' : 'sport';
    const lines = [`    ${family} ${direction} ${set} udp ${port} { ${IKE_PORTS} } accept`];
    if (plan.probePorts.length > 0)
      lines.push(
        `    ${family} ${direction} ${set} tcp ${port} { ${plan.probePorts.join(', ')} } accept`,
      );
    return lines;
  };
  return [
    `table inet ${KILL_SWITCH_TABLE}`,
    `delete table inet ${KILL_SWITCH_TABLE}`,
    `table inet ${KILL_SWITCH_TABLE} {`,
    '  chain output {',
    '    type filter hook output priority filter; policy drop;',
    '    oifname "lo" accept',
    `    oifname "${tun}" accept`,
    ...server('ip', v4, 'daddr'),
    ...server('ip6', v6, 'daddr'),
    ...LINK_UPKEEP_OUT,
    // Refused, not dropped in silence: an app fails at once (host unreachable) instead of waiting
    // out its time-out, and the packet goes nowhere either way.
    '    reject with icmpx admin-prohibited',
    '  }',
    '  chain input {',
    '    type filter hook input priority filter; policy drop;',
    '    iifname "lo" accept',
    `    iifname "${tun}" accept`,
    ...server('ip', v4, 'saddr'),
    ...server('ip6', v6, 'saddr'),
    ...LINK_UPKEEP_IN,
    '  }',
    '}',
    '',
  ].join('\n');
}

/**
 * The TCP port the latency probe uses on the server's own address: LATENCY_PROBE_URL as the app
 * reads it, `{server}` standing for the server. None for a probe elsewhere, which goes through the
 * tunnel like any other traffic.
 */
export function probePorts(probeUrl: string | undefined): number[] {
  if (!probeUrl) return [];
  let url: URL;
  try {
    url = new URL(probeUrlFor(probeUrl, 'server.invalid'));
  } catch {
    return [];
  }
  if (url.hostname !== 'server.invalid') return [];
  if (url.port !== '') return [Number(url.port)];
  if (url.protocol === 'http:') return [80];
  if (url.protocol === 'https:') return [443];
  return [];
}

/** Removes the table, or does nothing where there is none. */
export function releaseScript(): string {
  return `table inet ${KILL_SWITCH_TABLE}\ndelete table inet ${KILL_SWITCH_TABLE}\n`;
}

function planProblem(plan: KillSwitchPlan): string | null {
  if (plan.servers.length === 0) return 'no address for the server';
  // These go into the script as they are: only plain addresses, ports and interface names.
  const bad = plan.servers.find(
    (address) => isIP(address) === 0 || !/^[0-9A-Fa-f:.]+$/.test(address),
  );
  if (bad !== undefined) return `not an IP address: ${JSON.stringify(bad)}`;
  if (!/^[A-Za-z0-9_.-]{1,15}$/.test(plan.tunnelInterface))
    return `not an interface name: ${JSON.stringify(plan.tunnelInterface)}`;
  if (plan.probePorts.some((port) => !Number.isInteger(port) || port < 1 || port > 65535))
    return 'a probe port outside 1-65535';
  return null;
}
