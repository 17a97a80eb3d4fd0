import type { VpnProfile } from './vpn_profile';

/** What the tunnel should do by itself. */
export interface ProtectionSwitches {
  /** Connect automatically, on any network (iOS on-demand with one connect rule). */
  onDemand: boolean;
  /** Let no traffic out while the tunnel is down (iOS includeAllNetworks, the local network excepted). */
  blockWithoutTunnel: boolean;
}

/** The switches as `setProtection` takes them, with the profile to make a configuration from. */
export interface ProtectionRequest extends ProtectionSwitches {
  /**
   * The profile a CONNECT would send now. iOS saves it when no VPN configuration exists yet (the
   * system asks the user then) or when the saved one no longer matches it while the tunnel is down;
   * everywhere else it goes unused. It holds the password, so it is never logged.
   */
  profile: VpnProfile;
}

/**
 * The tunnel service as the app sees it, whoever provides it: the phone's module, the simulated
 * one, the Linux backend and the bridge to it. Values coming back (answers and events) are raw:
 * checking that they are valid state codes is the caller's job.
 */
export interface TunnelService {
  prepare(): Promise<unknown>;
  connect(profile: VpnProfile): Promise<unknown>;
  disconnect(): Promise<unknown>;
  getCurrentState(): Promise<unknown>;
  /**
   * What the platform keeps the tunnel doing by itself, read from the system's own VPN
   * configuration: `{ onDemand, blockWithoutTunnel, settable }`, each flag a boolean or null where
   * the platform does not say (Android before 13). On Android they are always-on and "Block
   * connections without VPN", which only the system's settings change (`settable` false).
   */
  getProtection(): Promise<unknown>;
  /** iOS and the preview; Android rejects, naming the system's settings. */
  setProtection(request: ProtectionRequest): Promise<unknown>;
  /** Android: the system's VPN settings, where always-on is turned on; iOS rejects. */
  openSystemVpnSettings(): Promise<unknown>;
  /** Starts delivery of raw state events; returns a function that stops it. */
  onStateChanged(listener: (raw: unknown) => void): () => void;
}
