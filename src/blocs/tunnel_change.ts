import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';

/** What the tunnel is doing on the way to a new state, for the screen to say. */
export type TunnelChange =
  | { kind: 'connecting' }
  | { kind: 'disconnecting' }
  /** Down and up again on the server of the country `code`. */
  | { kind: 'moving'; code: string }
  /** A server of the country `code` failed, and its next one is being tried. */
  | { kind: 'retrying'; code: string };

export type TunnelChangeEvent =
  | { kind: 'connectPressed' }
  | { kind: 'disconnectPressed' }
  /** A move is under way to the country now chosen (a choice made during it included). */
  | { kind: 'moving'; code: string }
  /** The attempt goes on to the next server of the country `code`. */
  | { kind: 'retrying'; code: string }
  /** The tunnel reported `state`; `connectGoesOn` while a move or a retry has its connect to make. */
  | { kind: 'learnt'; state: VpnState; connectGoesOn: boolean }
  /** The request that started the change was rejected; `state` is the tunnel's last known one. */
  | { kind: 'refused'; state: VpnState };

/**
 * The change under way after `event`, or null when the tunnel rests. It ends with the state it
 * leads to, or with the attempt's failure; a state the tunnel takes by itself is shown too.
 */
export function nextTunnelChange(
  current: TunnelChange | null,
  event: TunnelChangeEvent,
): TunnelChange | null {
  switch (event.kind) {
    case 'connectPressed':
      return { kind: 'connecting' };
    case 'disconnectPressed':
      return { kind: 'disconnecting' };
    case 'moving':
    case 'retrying':
      return current?.kind === event.kind && current.code === event.code
        ? current
        : { kind: event.kind, code: event.code };
    case 'refused': {
      // Nothing is under way any more but what the tunnel itself last said it was doing.
      const resting = nextTunnelChange(null, { ...event, kind: 'learnt', connectGoesOn: false });
      return resting?.kind === current?.kind ? current : resting;
    }
  }
  // The way down to the next connect of a move or a retry still leads somewhere.
  const leadsOn =
    (current?.kind === 'moving' || current?.kind === 'retrying') && event.connectGoesOn;
  switch (event.state) {
    case VpnState.connected:
      return null;
    case VpnState.genericError:
    case VpnState.disconnected:
      return leadsOn ? current : null;
    case VpnState.connecting:
      return current ?? { kind: 'connecting' };
    case VpnState.disconnecting:
      return current ?? { kind: 'disconnecting' };
  }
}
