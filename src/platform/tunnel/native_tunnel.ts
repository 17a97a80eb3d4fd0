import { requireOptionalNativeModule } from 'expo';

import { refusedTunnel } from './refused_tunnel';
import type { TunnelService, VpnProfile } from './tunnel_service';

/** The native module's JavaScript face; see README.md beside this file for what it must do. */
export interface VpnTunnelModule {
  prepare(): Promise<boolean>;
  connect(profile: VpnProfile): Promise<void>;
  disconnect(): Promise<void>;
  getCurrentState(): Promise<unknown>;
  addListener(
    event: 'stateChanged',
    listener: (event: { state: unknown }) => void,
  ): { remove(): void };
  /** Milliseconds since boot, sleep included; synchronous, so a clock can read it on every tick. */
  bootTimeMs(): number;
}

export const MISSING_MODULE_MESSAGE = 'VPN tunnel module is not available in this build';

/** The module of this build, or null where it is not linked (Expo Go, the web). */
export function loadVpnTunnelModule(): VpnTunnelModule | null {
  return requireOptionalNativeModule<VpnTunnelModule>('VpnTunnel');
}

export function createNativeTunnel(
  module: VpnTunnelModule | null = loadVpnTunnelModule(),
): TunnelService {
  if (!module) return refusedTunnel(MISSING_MODULE_MESSAGE);
  // Calls go through `call` so a module that throws synchronously still ends in a rejected promise.
  const call = <T>(request: () => Promise<T>) => Promise.resolve().then(request);
  return {
    prepare: () => call(() => module.prepare()),
    connect: (profile) =>
      call(() =>
        module.connect({
          name: profile.name,
          server: profile.server,
          username: profile.username,
          password: profile.password,
        }),
      ),
    disconnect: () => call(() => module.disconnect()),
    getCurrentState: () => call(() => module.getCurrentState()),
    onStateChanged: (listener) => {
      const subscription = module.addListener('stateChanged', (event) => listener(event?.state));
      return () => subscription.remove();
    },
  };
}
