import { parseAhosts } from './host_addresses';

describe('parseAhosts', () => {
  it('takes each address once, in the order given, of both families', () => {
    const output =
      '10.99.0.1       STREAM vpn.tunnel.test\n10.99.0.1       DGRAM  \n10.99.0.1       RAW    \n' +
      'fd99::1         STREAM \nfd99::1         DGRAM  \n';
    expect(parseAhosts(output)).toEqual(['10.99.0.1', 'fd99::1']);
  });

  it('finds nothing in an empty answer', () => {
    expect(parseAhosts('')).toEqual([]);
  });
});
