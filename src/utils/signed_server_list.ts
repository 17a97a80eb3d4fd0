import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';

import { isServerHost } from '../platform/tunnel/vocabulary/host_rule';
import { fromBase64 } from './server_list_key';

// Hermes has no crypto.subtle, so verification runs on the synchronous, pure JavaScript SHA-512.
ed.hashes.sha512 = sha512;

/** Larger answers are refused unread: a list of every country's servers is a few KiB. */
export const MAX_LIST_CHARS = 64 * 1024;
export const MAX_SERVERS_PER_COUNTRY = 16;

/** A verified list: the servers of the countries it names, the others keep the build's. */
export interface ServerList {
  version: number;
  expiresMs: number;
  servers: { code: string; hosts: string[] }[];
}

export type ListVerdict = { ok: true; list: ServerList } | { ok: false; reason: string };

export interface VerifyContext {
  /** The Ed25519 public key in base64 (SERVER_LIST_KEY). */
  key: string;
  nowMs: number;
  knownCodes: readonly string[];
  /** The version of the list in use; a list must be newer. 0 where there is none. */
  haveVersion: number;
}

const refuse = (reason: string): ListVerdict => ({ ok: false, reason });

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a signed server list: `{"payload": base64, "signature": base64}`, where the signature is
 * Ed25519 over the payload's bytes and the payload is the JSON
 * `{"version": 3, "expires": 1767225600, "servers": {"FR": ["fr1.example", …], …}}`
 * (`expires` in seconds since 1970). The signature is checked before anything in the payload is
 * read; then the shape, every host against the one host rule, the expiry and the version.
 */
export function verifyServerList(text: string, context: VerifyContext): ListVerdict {
  if (text.length > MAX_LIST_CHARS) return refuse('too large');
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    return refuse('not JSON');
  }
  if (!isObject(envelope)) return refuse('malformed');
  const { payload, signature } = envelope;
  if (typeof payload !== 'string' || typeof signature !== 'string') return refuse('malformed');
  const message = fromBase64(payload);
  const signatureBytes = fromBase64(signature);
  const key = fromBase64(context.key);
  if (!message || signatureBytes?.length !== 64 || key?.length !== 32) return refuse('malformed');
  let signed = false;
  try {
    signed = ed.verify(signatureBytes, message, key, { zip215: false });
  } catch {
    signed = false;
  }
  if (!signed) return refuse('bad signature');
  const list = readPayload(message, context.knownCodes);
  if (typeof list === 'string') return refuse(list);
  if (list.expiresMs <= context.nowMs) return refuse('expired');
  if (list.version <= context.haveVersion) return refuse('not newer');
  return { ok: true, list };
}

/** The payload's list, or why it is not one. Hosts and codes are ASCII, and so is the payload. */
function readPayload(bytes: Uint8Array, knownCodes: readonly string[]): ServerList | string {
  if (bytes.some((byte) => byte > 0x7e)) return 'malformed';
  let body: unknown;
  try {
    // Byte by byte: spreading tens of thousands of arguments overflows some engines' stacks.
    body = JSON.parse(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
  } catch {
    return 'malformed';
  }
  if (!isObject(body)) return 'malformed';
  const { version, expires, servers } = body;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return 'malformed';
  }
  if (typeof expires !== 'number' || !Number.isSafeInteger(expires)) return 'malformed';
  if (!isObject(servers)) return 'malformed';
  const entries: ServerList['servers'] = [];
  for (const [code, hosts] of Object.entries(servers)) {
    if (!knownCodes.includes(code)) return `unknown country ${code}`;
    if (!Array.isArray(hosts) || hosts.length === 0 || hosts.length > MAX_SERVERS_PER_COUNTRY) {
      return `bad servers for ${code}`;
    }
    for (const host of hosts) {
      if (typeof host !== 'string' || !isServerHost(host)) {
        return `bad server for ${code}: ${JSON.stringify(host)}`;
      }
    }
    if (new Set(hosts).size !== hosts.length) return `repeated server for ${code}`;
    entries.push({ code, hosts: hosts as string[] });
  }
  return { version, expiresMs: expires * 1000, servers: entries };
}
