import type { VpnProfile } from './vpn_profile';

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
  /** Starts delivery of raw state events; returns a function that stops it. */
  onStateChanged(listener: (raw: unknown) => void): () => void;
}
