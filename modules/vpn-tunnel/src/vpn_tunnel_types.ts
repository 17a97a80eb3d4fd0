/** The one event the module sends; Kotlin and Swift name it by a constant of the same value. */
export const STATE_CHANGED_EVENT = 'stateChanged';

/** The tunnel's state as an integer code: 0 disconnected … 4 genericError (see the contract). */
export interface StateChangedEvent {
  state: number;
  /** Beside 2 only: how long the tunnel had been up, where the module knows (see the contract). */
  connectedForMs?: number;
}

/** What `getCurrentState` answers: the bare code, or the code with how long the tunnel has been up. */
export type StateReport = number | StateChangedEvent;

/**
 * What `setProtection` takes: iOS saves both switches in its VPN configuration, making that
 * configuration from `profile` when there is none yet; Android refuses it and reads no field.
 */
export interface ProtectionRecord {
  onDemand: boolean;
  blockWithoutTunnel: boolean;
  profile: VpnProfileRecord;
}

/** What `getProtection` answers; a flag is null where the platform does not say. */
export interface ProtectionAnswer {
  onDemand: boolean | null;
  blockWithoutTunnel: boolean | null;
  settable: boolean;
}

/** What `connect` takes: the native sides read it as a record with these fields. */
export interface VpnProfileRecord {
  name: string;
  server: string;
  username: string;
  password: string;
}

export type VpnTunnelModuleEvents = {
  [STATE_CHANGED_EVENT]: (event: StateChangedEvent) => void;
};
