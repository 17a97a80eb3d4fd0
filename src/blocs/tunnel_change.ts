import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';

/** What the tunnel is doing on the way to a new state, for the screen to say. */
export type TunnelChange =
  | { kind: 'connecting' }
  | { kind: 'disconnecting' }
  /** Down and up again on the server of the country `code`. */
  | { kind: 'moving'; code: string };

export type TunnelChangeEvent =
  | { kind: 'connectPressed' }
  | { kind: 'disconnectPressed' }
  /** A move is under way to the country now chosen (a choice made during it included). */
  | { kind: 'moving'; code: string }
  /** The tunnel reported `state`; `moveGoesOn` while a move still has its connect to make. */
  | { kind: 'learnt'; state: VpnState; moveGoesOn: boolean }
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
      return { kind: 'moving', code: event.code };
    case 'refused': {
      // Nothing is under way any more but what the tunnel itself last said it was doing.
      const resting = nextTunnelChange(null, { ...event, kind: 'learnt', moveGoesOn: false });
      return resting?.kind === current?.kind ? current : resting;
    }
  }
  switch (event.state) {
    case VpnState.connected:
    case VpnState.genericError:
      return null;
    case VpnState.disconnected:
      return current?.kind === 'moving' && event.moveGoesOn ? current : null;
    case VpnState.connecting:
      return current ?? { kind: 'connecting' };
    case VpnState.disconnecting:
      return current ?? { kind: 'disconnecting' };
  }
}
