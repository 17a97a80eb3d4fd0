import { DEFAULT_TUNNEL_BRIDGE_URL } from '../../../src/platform/tunnel/bridge_url';

/** The web preview's address that drives this bridge: the mode, the token, and the bridge if not the default. */
export function previewLink(origin: string, bridgeUrl: string, token: string): string {
  const query = new URLSearchParams({ tunnel: 'linux', tunnelToken: token });
  if (bridgeUrl !== DEFAULT_TUNNEL_BRIDGE_URL) query.set('tunnelBridge', bridgeUrl);
  return `${origin.replace(/\/$/, '')}/?${query}`;
}
