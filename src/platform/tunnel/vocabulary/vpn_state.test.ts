import { parseTunnelStatus, VpnState } from './vpn_state';

describe('parseTunnelStatus', () => {
  it.each<[string, unknown, ReturnType<typeof parseTunnelStatus>]>([
    ['a bare code', 2, { state: VpnState.connected }],
    ['a record without a time', { state: 1 }, { state: VpnState.connecting }],
    [
      'a connected record with its time',
      { state: 2, connectedForMs: 5000 },
      { state: 2, connectedForMs: 5000 },
    ],
    ['a time of 0', { state: 2, connectedForMs: 0 }, { state: 2, connectedForMs: 0 }],
    ['a negative time, left out', { state: 2, connectedForMs: -1 }, { state: 2 }],
    ['a time that is no number, left out', { state: 2, connectedForMs: '5000' }, { state: 2 }],
    ['an endless time, left out', { state: 2, connectedForMs: Infinity }, { state: 2 }],
    ['a time beside another state, left out', { state: 0, connectedForMs: 5000 }, { state: 0 }],
  ])('reads %s', (_, raw, status) => {
    expect(parseTunnelStatus(raw)).toEqual(status);
  });

  it.each([[7], [{ state: 7 }], [{ connectedForMs: 5 }], [null], ['2']])(
    'refuses %j as any invalid code is',
    (raw) => {
      expect(() => parseTunnelStatus(raw)).toThrow('Invalid VPN state code');
    },
  );
});
