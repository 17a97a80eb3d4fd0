import { bridgeTarget } from './bridge_url';
import { refusedTunnel } from './refused_tunnel';
import type { TunnelService } from './vocabulary/tunnel_service';
import { createWebSocketTunnel } from './websocket_tunnel';

/**
 * `?tunnel=linux`: a real tunnel, driven through the Linux lab's bridge on this machine. Only a
 * build made with LAB_TUNNEL=1 carries it; metro.config.js puts lab_tunnel_left_out.ts in its
 * place in any other, so the public preview ships none of the lab's client.
 */
export function createLabTunnel(query: URLSearchParams): TunnelService {
  const target = bridgeTarget(query);
  if ('refused' in target) return refusedTunnel(target.refused);
  return createWebSocketTunnel(target.url, target.token);
}
