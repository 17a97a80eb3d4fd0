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

/** A state as the tunnel service reports it, with how long the tunnel has been up where it says. */
export interface TunnelStatus {
  state: VpnState;
  /** Milliseconds the tunnel had been up when the report was made; absent where nothing says. */
  connectedForMs?: number;
}

/**
 * A bare state code, or `{ state, connectedForMs }`. A time that is not a finite number of 0 or
 * more is left out rather than failing the state it came with.
 */
export function parseTunnelStatus(raw: unknown): TunnelStatus {
  if (typeof raw !== 'object' || raw === null) return { state: parseVpnState(raw) };
  const { state, connectedForMs } = raw as { state?: unknown; connectedForMs?: unknown };
  const parsed = parseVpnState(state);
  const known =
    parsed === VpnState.connected &&
    typeof connectedForMs === 'number' &&
    Number.isFinite(connectedForMs) &&
    connectedForMs >= 0;
  return known ? { state: parsed, connectedForMs } : { state: parsed };
}

/** The printed form used in the log, e.g. "VpnState.connecting". */
export function printVpnState(state: VpnState): string {
  return `VpnState.${VpnState[state]}`;
}

function describeRaw(raw: unknown): string {
  if (typeof raw === 'string') return JSON.stringify(raw);
  return String(raw);
}
