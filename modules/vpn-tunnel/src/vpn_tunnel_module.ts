import { NativeModule, requireOptionalNativeModule } from 'expo';

import type {
  ProtectionAnswer,
  ProtectionRecord,
  StateReport,
  VpnProfileRecord,
  VpnTunnelModuleEvents,
} from './vpn_tunnel_types';

/**
 * The module as its Kotlin and Swift declare it (the contract test holds both to this class):
 * requests answered by promises, `bootTimeMs()` synchronous, and the state events of the map.
 */
export declare class VpnTunnelModule extends NativeModule<VpnTunnelModuleEvents> {
  /** Whether the user has allowed the app's VPN; asks nothing. */
  prepare(): Promise<boolean>;
  connect(profile: VpnProfileRecord): Promise<void>;
  disconnect(): Promise<void>;
  getCurrentState(): Promise<StateReport>;
  /** Always-on: iOS on-demand and includeAllNetworks, Android 13+ always-on and lockdown. */
  getProtection(): Promise<ProtectionAnswer>;
  setProtection(request: ProtectionRecord): Promise<void>;
  /** Android's VPN settings page; iOS rejects. */
  openSystemVpnSettings(): Promise<void>;
  /** Milliseconds since boot, sleep included; synchronous, so a clock can read it on every tick. */
  bootTimeMs(): number;
}

/** The module of this build, or null where it is not linked (Expo Go, the web). */
export default requireOptionalNativeModule<VpnTunnelModule>('VpnTunnel');
