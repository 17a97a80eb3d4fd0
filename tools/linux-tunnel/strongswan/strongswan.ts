import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';
import type { IkeSa } from './sa_list';

export type InitiateResult = { ok: true } | { ok: false; reason: string };

/** The strongSwan client as the tunnel backend drives it: one daemon, one connection. */
export interface StrongSwan {
  /** Starts the daemon unless it runs already. */
  start(): Promise<void>;
  /**
   * Loads the profile as the connection, replacing any earlier one and its secret; charon dials
   * the server at `addresses` (those the kill switch lets through) and checks its name.
   */
  load(profile: VpnProfile, addresses: readonly string[]): Promise<void>;
  /** Brings the connection up; resolves once the CHILD_SA is installed or the attempt failed. */
  initiate(): Promise<InitiateResult>;
  /**
   * Tears down the connection's SAs, or gives up on one still being set up. Rejects only when
   * swanctl cannot be run, which tells nothing about the SAs.
   */
  terminate(): Promise<void>;
  /** The daemon's SAs right now; none when the daemon is not running. Rejects when it cannot be asked. */
  listSas(): Promise<IkeSa[]>;
  /** The resolvers the server sent for the tunnel that is up; none when it sent none. */
  resolvers(): Promise<string[]>;
  /** Tears everything down and ends the daemon. */
  stop(): Promise<void>;
}
