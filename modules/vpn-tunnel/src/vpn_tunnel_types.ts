/** The one event the module sends; Kotlin and Swift name it by a constant of the same value. */
export const STATE_CHANGED_EVENT = 'stateChanged';

/** The tunnel's state as an integer code: 0 disconnected … 4 genericError (see the contract). */
export interface StateChangedEvent {
  state: number;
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
