import { readFileSync } from 'node:fs';
import { endianness } from 'node:os';

import { trustedUids } from '../root_guard';

/** A socket in LISTEN state, from the kernel's table for this network namespace. */
export interface Listener {
  /** The address as 4 or 16 bytes. */
  address: number[];
  port: number;
  uid: number;
}

const LISTEN = '0A';
export const NOTHING_LISTENS = 'Nothing listens on';

/** The listening sockets of /proc/net/tcp or tcp6 (addresses in host byte order, as hex words). */
export function parseListeners(table: string, littleEndian = endianness() === 'LE'): Listener[] {
  const listeners: Listener[] = [];
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 8 || fields[3] !== LISTEN) continue;
    const [hex, port] = fields[1].split(':');
    const address: number[] = [];
    for (let word = 0; word < hex.length; word += 8) {
      const bytes = [0, 2, 4, 6].map((at) => parseInt(hex.slice(word + at, word + at + 2), 16));
      address.push(...(littleEndian ? bytes.reverse() : bytes));
    }
    listeners.push({ address, port: parseInt(port, 16), uid: Number(fields[7]) });
  }
  return listeners;
}

function readTable(name: 'tcp' | 'tcp6'): string {
  try {
    return readFileSync(`/proc/net/${name}`, 'utf8');
  } catch {
    return '';
  }
}

export interface SocketTables {
  tcp: string;
  tcp6: string;
}

export function systemTables(): SocketTables {
  return { tcp: readTable('tcp'), tcp6: readTable('tcp6') };
}

const V4_WILDCARD = [0, 0, 0, 0];
const V6_WILDCARD = new Array<number>(16).fill(0);
const same = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The sockets that a connection to HOST:PORT may reach: one on that address, or on its family's
 * wildcard, or (for IPv4) an IPv6 one on `::` or the IPv4-mapped address, which takes IPv4 too.
 * HOST is a loopback address as the bridge takes them (127.x.y.z, ::1 or [::1]).
 */
export function listenersFor(host: string, port: number, tables: SocketTables): Listener[] {
  const v6 = parseListeners(tables.tcp6).filter((listener) => listener.port === port);
  if (host.includes(':')) {
    const loopback = [...new Array<number>(15).fill(0), 1];
    return v6.filter(({ address }) => same(address, loopback) || same(address, V6_WILDCARD));
  }
  const bytes = host.split('.').map(Number);
  const mapped = [...new Array<number>(10).fill(0), 0xff, 0xff, ...bytes];
  const v4 = parseListeners(tables.tcp).filter((listener) => listener.port === port);
  return [
    ...v4.filter(({ address }) => same(address, bytes) || same(address, V4_WILDCARD)),
    ...v6.filter(({ address }) => same(address, mapped) || same(address, V6_WILDCARD)),
  ];
}

/** The page's address and port, from its origin. */
function hostAndPort(origin: string): { host: string; port: number; shown: string } {
  const url = new URL(origin);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return { host: url.hostname.replace(/^\[|\]$/g, ''), port, shown: url.host };
}

/**
 * Why the socket serving ORIGIN may belong to someone else, or null when whoever listens there is
 * the operator (root, or the user who ran sudo). `missing` says what to do when nothing listens;
 * without it, nothing listening is no problem.
 */
export function previewPortProblem(
  origin: string,
  options: { missing?: boolean; tables?: SocketTables; trusted?: Set<number> } = {},
): string | null {
  const { host, port, shown } = hostAndPort(origin);
  const trusted = options.trusted ?? trustedUids();
  const listeners = listenersFor(host, port, options.tables ?? systemTables());
  const foreign = listeners.find((listener) => !trusted.has(listener.uid));
  if (foreign)
    return (
      `${shown}, where the preview's page comes from, is held by uid ${foreign.uid}, not by you: ` +
      'whoever serves that page reads the token from its link. Stop that server and start the ' +
      'preview yourself (npm run web), or name your own with --origin'
    );
  if (listeners.length === 0 && options.missing)
    return `${NOTHING_LISTENS} ${shown} yet, where the preview's page comes from`;
  return null;
}
