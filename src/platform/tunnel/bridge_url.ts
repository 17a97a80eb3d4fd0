import { TUNNEL_TOKEN_PARAM } from '../../utils/redact_link';

/** Where the Linux backend's bridge listens unless told otherwise (`--port`, `?tunnelBridge=`). */
export const DEFAULT_TUNNEL_BRIDGE_PORT = 8765;
export const DEFAULT_TUNNEL_BRIDGE_URL = `ws://127.0.0.1:${DEFAULT_TUNNEL_BRIDGE_PORT}`;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type BridgeTarget = { url: string; token: string } | { refused: string };

/**
 * The bridge the web preview drives with `?tunnel=linux`: the default one, or another on this
 * machine given as `tunnelBridge`, with the token the bridge printed (`tunnelToken`). The connect
 * request carries the build's password, so a page link must not be able to send it elsewhere.
 */
export function bridgeTarget(query: URLSearchParams): BridgeTarget {
  const token = query.get(TUNNEL_TOKEN_PARAM) ?? '';
  if (token === '') {
    return {
      refused: 'The tunnel bridge needs tunnelToken=, as in the address it printed when it started',
    };
  }
  const given = query.get('tunnelBridge');
  if (given === null) return { url: DEFAULT_TUNNEL_BRIDGE_URL, token };
  const url = loopbackBridgeUrl(given);
  if (url === null) {
    return {
      refused:
        `Refused tunnelBridge=${JSON.stringify(given)}: the tunnel bridge must be on this machine ` +
        '(ws://127.0.0.1, ws://localhost or ws://[::1], any port)',
    };
  }
  return { url, token };
}

/** The URL when it names a bridge on this machine (plain ws, a loopback host, nothing but a port). */
export function loopbackBridgeUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare =
    url.protocol === 'ws:' &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.username === '' &&
    url.password === '' &&
    (url.pathname === '' || url.pathname === '/') &&
    url.search === '' &&
    url.hash === '';
  return bare ? `ws://${url.host}` : null;
}
