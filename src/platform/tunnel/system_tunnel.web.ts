import { createLabTunnel } from './lab_tunnel';
import { parseSimulatedTunnel, SimulatedTunnel } from './simulated_tunnel';
import { LINUX_TUNNEL_MODE, PREVIEW_BRIDGE_QUERY } from './vocabulary/bridge_protocol';
import type { TunnelService } from './vocabulary/tunnel_service';

/**
 * The web preview has no tunnel of its own: `?tunnel=` picks a simulated behaviour (`fail:HOST`
 * fails that one server), or `linux` to drive a real tunnel through the local Linux backend's bridge
 * (in a build made with LAB_TUNNEL=1 only; see lab_tunnel.ts).
 */
export function createSystemTunnel(): TunnelService {
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const mode = query.get(PREVIEW_BRIDGE_QUERY.mode);
  if (mode !== LINUX_TUNNEL_MODE) {
    const { mode: simulated, failingServer } = parseSimulatedTunnel(mode);
    return new SimulatedTunnel(simulated, undefined, failingServer);
  }
  return createLabTunnel(query);
}

createSystemTunnel satisfies () => TunnelService;
