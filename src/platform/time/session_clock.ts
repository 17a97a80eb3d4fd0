import VpnTunnel, { type VpnTunnelModule } from '../../../modules/vpn-tunnel';
import { type Clock, type SessionClockFactory, systemClock } from './clock';

/**
 * The clock the connection count runs on. On a phone performance.now() stops while the device
 * sleeps, so a count read from it comes back short after the screen was off; the tunnel module's
 * boot clock keeps running. Without the module (Expo Go) the count falls back on performance.now().
 */
export function createSessionClock(
  module: Pick<VpnTunnelModule, 'bootTimeMs'> | null = VpnTunnel,
): Clock {
  if (!module) return systemClock;
  return { nowMs: systemClock.nowMs, monotonicMs: () => module.bootTimeMs() };
}

createSessionClock satisfies SessionClockFactory;
