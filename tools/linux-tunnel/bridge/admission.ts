import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

import { BRIDGE_TOKEN_PARAM } from '../../../src/platform/tunnel/vocabulary/bridge_protocol';

/** The web preview as `npm run web` serves it. */
export const PREVIEW_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
];

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface AdmissionRules {
  token: string;
  origins: readonly string[];
  /** The port the bridge listens on: a Host header naming another is not for us. */
  port: number;
}

export interface Upgrade {
  origin: string | undefined;
  host: string | undefined;
  url: string | undefined;
}

export interface Refusal {
  status: 401 | 403;
  reason: string;
}

/**
 * Whether an upgrade may drive the tunnel. Any page the browser shows may open a socket to
 * 127.0.0.1, and any local user may connect to it: the token keeps out whoever did not start the
 * bridge, the Origin keeps out other pages of a browser that holds it, and the Host keeps out pages
 * that reach loopback through a name of their own (DNS rebinding). Clients that send no Origin are
 * not browsers; they still need the token.
 */
export function admission(upgrade: Upgrade, rules: AdmissionRules): Refusal | null {
  if (!hostIsOurs(upgrade.host, rules.port)) {
    return { status: 403, reason: `a Host of ${JSON.stringify(upgrade.host ?? '')}` };
  }
  if (upgrade.origin !== undefined) {
    const origin = normalOrigin(upgrade.origin);
    if (origin === '' || !rules.origins.map(normalOrigin).includes(origin))
      return { status: 403, reason: `a page from ${JSON.stringify(upgrade.origin)}` };
  }
  if (!sameSecret(tokenOf(upgrade.url), rules.token)) {
    return { status: 401, reason: 'a client without the right token' };
  }
  return null;
}

/** What `--host` may name: the bridge must never listen beyond this machine. */
export function isLoopbackAddress(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** The origin as a browser sends it, or "" when it is none a page can have. */
export function normalOrigin(origin: string): string {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

function hostIsOurs(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  try {
    const url = new URL(`http://${host}`);
    return LOOPBACK_NAMES.has(url.hostname) && (url.port || '80') === String(port);
  } catch {
    return false;
  }
}

function tokenOf(url: string | undefined): string {
  try {
    return new URL(url ?? '', 'http://bridge').searchParams.get(BRIDGE_TOKEN_PARAM) ?? '';
  } catch {
    return '';
  }
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return expected !== '' && timingSafeEqual(digest(given), digest(expected));
}
