import { parsePacket } from './capture';

describe('parsePacket', () => {
  it.each([
    [
      'ESP in UDP to the server',
      'IP 10.99.0.2.4500 > 10.99.0.1.4500: UDP-encap: ESP(spi=0xc1a2,seq=0x5), length 132',
      { family: 4, destination: '10.99.0.1', port: 4500 },
    ],
    [
      'a TCP connection to the target',
      'IP 10.99.0.2.41234 > 10.99.1.1.8080: Flags [S], seq 1, win 64240, length 0',
      { family: 4, destination: '10.99.1.1', port: 8080 },
    ],
    [
      'an IPv6 look-up',
      'IP6 fd99::2.51000 > fd99:9::53.53: 4660+ A? leak.tunnel.test. (34)',
      { family: 6, destination: 'fd99:9::53', port: 53 },
    ],
    [
      'an IPv4 ping, without a port',
      'IP 10.99.0.2 > 10.99.1.1: ICMP echo request, id 3, seq 1, length 64',
      { family: 4, destination: '10.99.1.1', port: null },
    ],
    [
      'IPv6 neighbour discovery, without a port',
      'IP6 fe80::1 > ff02::1:ff00:1: ICMP6, neighbor solicitation, who has fd99::1, length 32',
      { family: 6, destination: 'ff02::1:ff00:1', port: null },
    ],
  ])('%s', (_, line, packet) => {
    expect(parsePacket(line)).toEqual({ ...packet, line });
  });

  it.each([
    ['ARP', 'ARP, Request who-has 10.99.0.1 tell 10.99.0.2, length 28'],
    [
      "tcpdump's own notice",
      'tcpdump: verbose output suppressed, use -v[v]... for full protocol decode',
    ],
  ])('%s is no IP packet', (_, line) => {
    expect(parsePacket(line)).toBeNull();
  });
});
