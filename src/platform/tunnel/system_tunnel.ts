import { createNativeTunnel } from './native_tunnel';
import type { TunnelService } from './vocabulary/tunnel_service';

/** On a phone, the tunnel is the native VpnTunnel module. */
export function createSystemTunnel(): TunnelService {
  return createNativeTunnel();
}

createSystemTunnel satisfies () => TunnelService;
