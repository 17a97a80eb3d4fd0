/** The tunnel service's states, carried as integer codes. */
export enum VpnState {
  disconnected = 0,
  connecting = 1,
  connected = 2,
  disconnecting = 3,
  genericError = 4,
}

/** Turns a raw code from the tunnel service into a state; anything but one of the codes is refused. */
export function parseVpnState(raw: unknown): VpnState {
  // A numeric enum maps its codes back to names, so this holds exactly the codes above.
  if (typeof raw === 'number' && Number.isInteger(raw) && VpnState[raw] !== undefined) {
    return raw as VpnState;
  }
  throw new Error(`Invalid VPN state code: ${describeRaw(raw)}`);
}

/** The printed form used in the log, e.g. "VpnState.connecting". */
export function printVpnState(state: VpnState): string {
  return `VpnState.${VpnState[state]}`;
}

function describeRaw(raw: unknown): string {
  if (typeof raw === 'string') return JSON.stringify(raw);
  return String(raw);
}
