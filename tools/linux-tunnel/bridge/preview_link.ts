import {
  DEFAULT_TUNNEL_BRIDGE_URL,
  LINUX_TUNNEL_MODE,
  PREVIEW_BRIDGE_QUERY,
} from '../../../src/platform/tunnel/vocabulary/bridge_protocol';

/** The web preview's address that drives this bridge: the mode, the token, and the bridge if not the default. */
export function previewLink(origin: string, bridgeUrl: string, token: string): string {
  const query = new URLSearchParams({
    [PREVIEW_BRIDGE_QUERY.mode]: LINUX_TUNNEL_MODE,
    [PREVIEW_BRIDGE_QUERY.token]: token,
  });
  if (bridgeUrl !== DEFAULT_TUNNEL_BRIDGE_URL) query.set(PREVIEW_BRIDGE_QUERY.bridge, bridgeUrl);
  return `${origin.replace(/\/$/, '')}/?${query}`;
}
