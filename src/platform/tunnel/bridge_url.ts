import { isBridgeAddress } from './vocabulary/bridge_address';
import { DEFAULT_TUNNEL_BRIDGE_URL, PREVIEW_BRIDGE_QUERY } from './vocabulary/bridge_protocol';

export type BridgeTarget = { url: string; token: string } | { refused: string };

/**
 * The bridge the web preview drives with `?tunnel=linux`: the default one, or another on this
 * machine given as `tunnelBridge`, with the token the bridge printed (`tunnelToken`), which the
 * bridge must prove it holds before the page sends or believes anything.
 */
export function bridgeTarget(query: URLSearchParams): BridgeTarget {
  const token = query.get(PREVIEW_BRIDGE_QUERY.token) ?? '';
  if (token === '') {
    return {
      refused: 'The tunnel bridge needs tunnelToken=, as in the address it printed when it started',
    };
  }
  const given = query.get(PREVIEW_BRIDGE_QUERY.bridge);
  if (given === null) return { url: DEFAULT_TUNNEL_BRIDGE_URL, token };
  const url = loopbackBridgeUrl(given);
  if (url === null) {
    return {
      refused:
        `Refused tunnelBridge=${JSON.stringify(given)}: the tunnel bridge must be on this machine ` +
        '(ws://127.0.0.1 or another 127.x.y.z address, or ws://[::1], any port; not localhost)',
    };
  }
  return { url, token };
}

/**
 * The URL when it names a bridge on this machine: plain ws, a loopback address (the ones the
 * bridge's `--host` takes), nothing but a port.
 */
export function loopbackBridgeUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare =
    url.protocol === 'ws:' &&
    isBridgeAddress(url.hostname) &&
    url.username === '' &&
    url.password === '' &&
    (url.pathname === '' || url.pathname === '/') &&
    url.search === '' &&
    url.hash === '';
  return bare ? `ws://${url.host}` : null;
}
