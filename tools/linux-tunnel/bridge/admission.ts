import { createHmac, timingSafeEqual } from 'node:crypto';

import {
  BRIDGE_NONCE_PARAM,
  BRIDGE_NONCE_PATTERN,
  proofText,
  type ProofSigner,
} from '../../../src/platform/tunnel/vocabulary/bridge_protocol';
import {
  addressInUrl,
  isBridgeAddress,
} from '../../../src/platform/tunnel/vocabulary/bridge_address';

/**
 * The web preview as `npm run web` serves it: on 127.0.0.1 only. A page of http://localhost:8081
 * may come from whoever listens on [::1]:8081, which browsers try first.
 */
export const PREVIEW_ORIGINS: readonly string[] = ['http://127.0.0.1:8081'];

export interface AdmissionRules {
  origins: readonly string[];
  /** The address and port the bridge listens on: a Host header naming others is not for us. */
  host: string;
  port: number;
}

export interface Upgrade {
  origin: string | undefined;
  host: string | undefined;
  url: string | undefined;
}

export interface Refusal {
  status: 400 | 403;
  reason: string;
}

/**
 * Whether an upgrade may go on to prove it holds the token. Any page the browser shows may open a
 * socket to 127.0.0.1, and any local user may connect to it: the proof that follows keeps out
 * whoever did not start the bridge, the Origin keeps out other pages of a browser that holds the
 * token, and the Host keeps out pages that reach loopback through a name of their own (DNS
 * rebinding). Clients that send no Origin are not browsers; they still need the proof.
 */
export function admission(upgrade: Upgrade, rules: AdmissionRules): Refusal | null {
  if (!hostIsOurs(upgrade.host, rules.host, rules.port)) {
    return { status: 403, reason: `a Host of ${JSON.stringify(upgrade.host ?? '')}` };
  }
  if (upgrade.origin !== undefined) {
    const origin = normalOrigin(upgrade.origin);
    if (origin === '' || !rules.origins.map(normalOrigin).includes(origin))
      return { status: 403, reason: `a page from ${JSON.stringify(upgrade.origin)}` };
  }
  if (!BRIDGE_NONCE_PATTERN.test(nonceOf(upgrade.url)))
    return { status: 400, reason: 'a client without a nonce' };
  return null;
}

/** The page's nonce in the upgrade's query, or "". */
export function nonceOf(url: string | undefined): string {
  try {
    return new URL(url ?? '', 'http://bridge').searchParams.get(BRIDGE_NONCE_PARAM) ?? '';
  } catch {
    return '';
  }
}

/** SIGNER's proof for this connection (bridge_protocol.ts). */
export function proofFor(
  token: string,
  signer: ProofSigner,
  pageNonce: string,
  bridgeNonce: string,
  bridgeUrl: string,
): string {
  return createHmac('sha256', token)
    .update(proofText(signer, pageNonce, bridgeNonce, bridgeUrl))
    .digest('hex');
}

/** Whether GIVEN is the expected proof, compared in constant time. */
export function sameProof(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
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

/**
 * Why `--origin` may not name this page, or null: a page's origin on this machine, by its address.
 * A name may stand for more than one address, and a page from another host would drive root's tunnel.
 */
export function originProblem(origin: string): string | null {
  const normal = normalOrigin(origin);
  if (normal === '' || normal !== origin.replace(/\/$/, ''))
    return "a page's origin, like http://127.0.0.1:8081";
  if (!isBridgeAddress(new URL(normal).hostname))
    return 'a loopback address, not a name or another host (http://127.0.0.1:PORT or http://[::1]:PORT)';
  return null;
}

function hostIsOurs(header: string | undefined, host: string, port: number): boolean {
  if (header === undefined) return false;
  try {
    const url = new URL(`http://${header}`);
    return url.hostname === addressInUrl(host) && (url.port || '80') === String(port);
  } catch {
    return false;
  }
}
