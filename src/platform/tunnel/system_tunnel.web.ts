import { parseSimulatedTunnelMode, SimulatedTunnel } from './simulated_tunnel';
import type { TunnelService } from './tunnel_service';
import { createWebSocketTunnel } from './websocket_tunnel';

const DEFAULT_BRIDGE = 'ws://127.0.0.1:8765';

/**
 * The web preview has no tunnel of its own: `?tunnel=` picks a simulated behaviour, or `linux` to
 * drive a real tunnel through the local Linux backend's bridge.
 */
export function createSystemTunnel(): TunnelService {
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const mode = query.get('tunnel');
  if (mode === 'linux') return createWebSocketTunnel(query.get('tunnelBridge') ?? DEFAULT_BRIDGE);
  return new SimulatedTunnel(parseSimulatedTunnelMode(mode));
}
