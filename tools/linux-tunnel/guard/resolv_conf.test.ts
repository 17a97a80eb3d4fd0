import {
  pluginResolvers,
  resolvConfFor,
  withoutTunnelResolvers,
  withTunnelResolvers,
} from './resolv_conf';

const HOME = 'search home.example\nnameserver 192.168.1.1\nnameserver fd00::1\noptions edns0\n';

describe('withTunnelResolvers', () => {
  it.each([
    [
      "the server's resolvers first, the home ones set aside, the rest kept",
      HOME,
      ['10.99.1.53', 'fd99:1::53'],
      'nameserver 10.99.1.53 # norvane tunnel\nnameserver fd99:1::53 # norvane tunnel\n' +
        'search home.example\n#norvane# nameserver 192.168.1.1\n#norvane# nameserver fd00::1\n' +
        'options edns0\n',
    ],
    ['no resolvers from the server: the file as it is', HOME, [], HOME],
    [
      'more than glibc reads: the first three',
      '',
      ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'],
      'nameserver 10.0.0.1 # norvane tunnel\nnameserver 10.0.0.2 # norvane tunnel\n' +
        'nameserver 10.0.0.3 # norvane tunnel\n',
    ],
    ['something that is not an address is left out', '', ['10.0.0.1\noptions attempts:5'], ''],
  ])('%s', (_, before, resolvers, after) => {
    expect(withTunnelResolvers(before, resolvers)).toBe(after);
  });

  it.each([
    ['once', (text: string) => withTunnelResolvers(text, ['10.99.1.53'])],
    [
      'twice (a reconnect), with other resolvers the second time',
      (text: string) =>
        withTunnelResolvers(withTunnelResolvers(text, ['10.99.1.53']), ['10.1.1.1']),
    ],
  ])('the file comes back as it was after the resolvers went in %s', (_, change) => {
    expect(withoutTunnelResolvers(change(HOME))).toBe(HOME);
  });

  it('a file never changed stays as it is', () => {
    expect(withoutTunnelResolvers(HOME)).toBe(HOME);
  });
});

describe('pluginResolvers', () => {
  it("reads the resolvers strongSwan's resolve plugin wrote, each once", () => {
    const text =
      'nameserver 10.99.1.53   # by strongSwan\nnameserver fd99:1::53   # by strongSwan\n' +
      'nameserver 10.99.1.53   # by strongSwan\nnameserver bogus\n';
    expect(pluginResolvers(text)).toEqual(['10.99.1.53', 'fd99:1::53']);
  });
});

describe('resolvConfFor', () => {
  it.each([
    ["this process's namespace", undefined, false, '/etc/resolv.conf'],
    ['a namespace with a file of its own', 'lab', true, '/etc/netns/lab/resolv.conf'],
    ["a namespace without one (it reads the host's)", 'lab', false, null],
  ])('%s: %s', (_, netns, hasOne, file) => {
    expect(resolvConfFor(netns, hasOne)).toBe(file);
  });
});
