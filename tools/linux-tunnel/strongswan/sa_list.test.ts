/*
 * Checks both steps from swanctl's text to the tunnel's status: `parseSaList` turns a listing into
 * IKE_SA records, and `tunnelUp` decides from such records whether the named connection carries
 * traffic. The parser tests use small listings, while the `tunnelUp` cases skip the parser and
 * build their records with `sa`.
 */
import { CONNECTION } from './client_conf';
import { parseSaList, tunnelUp, type IkeSa } from './sa_list';

// As `swanctl --list-sas --pretty` prints an established tunnel (counters and SPIs trimmed).
const ESTABLISHED = `list-sa event {
  vpn {
    uniqueid = 1
    version = 2
    state = ESTABLISHED
    local-host = 10.99.0.2
    local-id = CN=client one, O=Example
    remote-host = 10.99.0.1
    remote-id = vpn.tunnel.test
    local-vips = [
      10.99.2.1
    ]
    child-sas {
      vpn-1 {
        name = vpn
        uniqueid = 1
        state = INSTALLED
        local-ts = [
          10.99.2.1/32
        ]
        remote-ts = [
          0.0.0.0/0
        ]
      }
    }
  }
}
list-sas reply {
}
`;

/**
 * Each string in `children` is the state of one CHILD_SA. IKE_SA and children share `name`, so
 * passing another name changes both.
 */
const sa = (state: string, children: string[], name = CONNECTION): IkeSa => ({
  name,
  state,
  virtualIps: [],
  children: children.map((child) => ({ name, state: child })),
});

describe('parseSaList', () => {
  it('reads the IKE_SA, its virtual IP and its CHILD_SA', () => {
    expect(parseSaList(ESTABLISHED)).toEqual([
      {
        name: 'vpn',
        state: 'ESTABLISHED',
        virtualIps: ['10.99.2.1'],
        children: [{ name: 'vpn', state: 'INSTALLED' }],
      },
    ]);
  });

  it('reads one entry per event, and nothing from an empty list', () => {
    // The copy loses its reply section and goes in ahead of the first one's, giving two events
    // that both hold a `vpn` section; merging them by name would lose one.
    const second = ESTABLISHED.replace('list-sas reply {\n}\n', '').replace(
      'state = ESTABLISHED',
      'state = CONNECTING',
    );
    expect(
      parseSaList(ESTABLISHED.replace('list-sas reply', `${second}list-sas reply`)).map(
        (s) => s.state,
      ),
    ).toEqual(['ESTABLISHED', 'CONNECTING']);
    expect(parseSaList('list-sas reply {\n}\n')).toEqual([]);
  });

  it('an IKE_SA still negotiating has no CHILD_SA yet', () => {
    // With no `local-vips` or `child-sas` key, both fields must come out as empty arrays.
    const connecting = `list-sa event {\n  vpn {\n    uniqueid = 3\n    state = CONNECTING\n  }\n}\n`;
    expect(parseSaList(connecting)).toEqual([
      { name: 'vpn', state: 'CONNECTING', virtualIps: [], children: [] },
    ]);
  });
});

describe('tunnelUp', () => {
  // Both levels count: an installed child does not help under an IKE_SA being deleted, and an
  // established IKE_SA is not enough without a carrying child.
  it.each([
    ['an installed CHILD_SA', [sa('ESTABLISHED', ['INSTALLED'])], true],
    [
      'a CHILD_SA being rekeyed beside its successor',
      [sa('ESTABLISHED', ['REKEYED', 'INSTALLED'])],
      true,
    ],
    ['an IKE_SA being rekeyed', [sa('REKEYING', ['INSTALLED'])], true],
    ['no SA', [], false],
    ['IKE still negotiating', [sa('CONNECTING', [])], false],
    ['a CHILD_SA not installed yet', [sa('ESTABLISHED', ['INSTALLING'])], false],
    ['a CHILD_SA being deleted', [sa('ESTABLISHED', ['DELETING'])], false],
    ['an IKE_SA being deleted', [sa('DELETING', ['INSTALLED'])], false],
    ['only another connection', [sa('ESTABLISHED', ['INSTALLED'], 'other')], false],
  ])('%s: %s', (_, sas, up) => {
    expect(tunnelUp(sas, CONNECTION)).toBe(up);
  });
});
