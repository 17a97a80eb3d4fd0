import type { TunnelService } from './vocabulary/tunnel_service';

/** Every request fails with the reason, which the bloc writes to the log; nothing is dialled. */
export function refusedTunnel(reason: string): TunnelService {
  const refuse = () => Promise.reject(new Error(reason));
  return {
    prepare: refuse,
    connect: refuse,
    disconnect: refuse,
    getCurrentState: refuse,
    getProtection: refuse,
    setProtection: refuse,
    openSystemVpnSettings: refuse,
    onStateChanged: () => () => undefined,
  };
}
