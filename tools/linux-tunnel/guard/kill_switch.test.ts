import { KILL_SWITCH_TABLE, killSwitchScript, probePorts, releaseScript } from './kill_switch';

const PLAN = { servers: ['192.0.2.7'], tunnelInterface: 'ipsec0', probePorts: [80] };

/** The rules of one chain, one per line, without the chain's own declaration. */
function chain(script: string, name: 'output' | 'input'): string[] {
  const body = new RegExp(`chain ${name} \\{\\n([\\s\\S]*?)\\n  \\}`).exec(script)?.[1] ?? '';
  return body.split('\n').map((line) => line.trim());
}

describe('killSwitchScript', () => {
  it.each([
    [
      'an IPv4 server with the probe',
      PLAN,
      [
        'ip daddr { 192.0.2.7 } udp dport { 500, 4500 } accept',
        'ip daddr { 192.0.2.7 } tcp dport { 80 } accept',
      ],
      ['ip6 daddr'],
    ],
    [
      'an IPv6 server',
      { ...PLAN, servers: ['2001:db8::7'], probePorts: [] },
      ['ip6 daddr { 2001:db8::7 } udp dport { 500, 4500 } accept'],
      ['ip daddr', 'tcp dport'],
    ],
    [
      'a server with an address of each family and a probe on 443',
      { ...PLAN, servers: ['192.0.2.7', '2001:db8::7'], probePorts: [443] },
      [
        'ip daddr { 192.0.2.7 } udp dport { 500, 4500 } accept',
        'ip daddr { 192.0.2.7 } tcp dport { 443 } accept',
        'ip6 daddr { 2001:db8::7 } udp dport { 500, 4500 } accept',
        'ip6 daddr { 2001:db8::7 } tcp dport { 443 } accept',
      ],
      ['tcp dport { 80 }'],
    ],
  ])('%s: only these reach the server outside the tunnel', (_, plan, present, absent) => {
    const output = chain(killSwitchScript(plan), 'output');
    expect(output[0]).toBe('type filter hook output priority filter; policy drop;');
    expect(output.at(-1)).toBe('reject with icmpx admin-prohibited');
    expect(output).toEqual(
      expect.arrayContaining(['oifname "lo" accept', 'oifname "ipsec0" accept']),
    );
    expect(output).toEqual(expect.arrayContaining(present));
    for (const rule of absent) expect(output.join('\n')).not.toContain(rule);
    // Nothing else is let out by address or port: no resolver, no other host.
    const byAddress = output.filter((line) => / daddr /.test(line));
    expect(byAddress).toHaveLength(present.length);
  });

  it("lets in only what the tunnel, loopback and the server's IKE bring", () => {
    const input = chain(killSwitchScript(PLAN), 'input');
    expect(input[0]).toBe('type filter hook input priority filter; policy drop;');
    expect(input).toEqual(
      expect.arrayContaining([
        'iifname "lo" accept',
        'iifname "ipsec0" accept',
        'ip saddr { 192.0.2.7 } udp sport { 500, 4500 } accept',
      ]),
    );
  });

  it('replaces the whole table in one transaction, so no moment is without it', () => {
    const lines = killSwitchScript(PLAN).split('\n');
    expect(lines.slice(0, 3)).toEqual([
      `table inet ${KILL_SWITCH_TABLE}`,
      `delete table inet ${KILL_SWITCH_TABLE}`,
      `table inet ${KILL_SWITCH_TABLE} {`,
    ]);
  });

  it.each([
    ['no server address', { ...PLAN, servers: [] }, /no address/],
    ['a host name', { ...PLAN, servers: ['vpn.example.test'] }, /not an IP address/],
    ['a rule smuggled in', { ...PLAN, servers: ['192.0.2.7 } accept; {'] }, /not an IP address/],
    ['an IPv6 zone', { ...PLAN, servers: ['fe80::1%eth0'] }, /not an IP address/],
    ['an interface name with a quote', { ...PLAN, tunnelInterface: 'ipsec0" accept' }, /interface/],
    ['a probe port of 0', { ...PLAN, probePorts: [0] }, /probe port/],
  ])('refuses %s', (_, plan, problem) => {
    expect(() => killSwitchScript(plan)).toThrow(problem);
  });

  it('removes the table, also when there is none (declaring it first)', () => {
    expect(releaseScript()).toBe(
      `table inet ${KILL_SWITCH_TABLE}\ndelete table inet ${KILL_SWITCH_TABLE}\n`,
    );
  });
});

describe('probePorts', () => {
  it.each([
    ['http on the server', 'http://{server}/generate_204', [80]],
    ['https on the server', 'https://{server}/generate_204', [443]],
    ['a port of its own', 'http://{server}:8080/generate_204', [8080]],
    ['no probe', undefined, []],
    ['a URL that does not parse', 'http://{server}:99999/', []],
  ])('%s: %j', (_, url, ports) => {
    expect(probePorts(url)).toEqual(ports);
  });
});
