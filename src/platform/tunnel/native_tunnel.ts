import VpnTunnel, {
  STATE_CHANGED_EVENT,
  type VpnProfileRecord,
  type VpnTunnelModule,
} from '../../../modules/vpn-tunnel';
import { refusedTunnel } from './refused_tunnel';
import type { TunnelService } from './vocabulary/tunnel_service';
import type { VpnProfile } from './vocabulary/vpn_profile';

export const MISSING_MODULE_MESSAGE = 'VPN tunnel module is not available in this build';

/** The requests and events the tunnel service uses; tests hand in a fake of this shape. */
export type NativeTunnelModule = Pick<
  VpnTunnelModule,
  | 'prepare'
  | 'connect'
  | 'disconnect'
  | 'getCurrentState'
  | 'getProtection'
  | 'setProtection'
  | 'openSystemVpnSettings'
  | 'addListener'
>;

/** The native module's face as a tunnel service; see README.md beside this file. */
export function createNativeTunnel(module: NativeTunnelModule | null = VpnTunnel): TunnelService {
  if (!module) return refusedTunnel(MISSING_MODULE_MESSAGE);
  // Calls go through `call` so a module that throws synchronously still ends in a rejected promise.
  const call = <T>(request: () => Promise<T>) => Promise.resolve().then(request);
  return {
    prepare: () => call(() => module.prepare()),
    connect: (profile) => call(() => module.connect(profileRecord(profile))),
    disconnect: () => call(() => module.disconnect()),
    getCurrentState: () => call(() => module.getCurrentState()),
    getProtection: () => call(() => module.getProtection()),
    setProtection: (request) =>
      call(() =>
        module.setProtection({
          onDemand: request.onDemand,
          blockWithoutTunnel: request.blockWithoutTunnel,
          profile: profileRecord(request.profile),
        }),
      ),
    openSystemVpnSettings: () => call(() => module.openSystemVpnSettings()),
    onStateChanged: (listener) => {
      // The native side is trusted with nothing: the bloc checks every payload it is handed, a
      // time beside the state included.
      const subscription = module.addListener(STATE_CHANGED_EVENT, (event) => listener(event));
      return () => subscription.remove();
    },
  };
}

/** The profile's four fields in the order the native side reads them, and nothing else. */
function profileRecord(profile: VpnProfile): VpnProfileRecord {
  return {
    name: profile.name,
    server: profile.server,
    username: profile.username,
    password: profile.password,
  };
}
