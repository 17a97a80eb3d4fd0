import hostCases from '../../../src/platform/tunnel/vocabulary/host_cases.json';
import { profileProblem, renderClientConf } from './client_conf';

const PROFILE = {
  name: 'vpn.example.test',
  server: 'vpn.example.test',
  username: 'vpnuser',
  password: 'Ab1"}\\\n$x',
};

describe('profileProblem', () => {
  it.each([
    ['a host name', PROFILE, null],
    ['an IPv4 address', { ...PROFILE, server: '10.99.0.1' }, null],
    ['an IPv6 address', { ...PROFILE, server: 'fd00::1' }, null],
    ['a user name with spaces and punctuation', { ...PROFILE, username: 'Jo Doe (ops)~' }, null],
    ['a user name with a letter beyond ASCII', { ...PROFILE, username: 'Zoë' }, /printable ASCII/],
    ['a user name with a tab', { ...PROFILE, username: 'a\tb' }, /user name/],
    ['an empty server', { ...PROFILE, server: '' }, /server/],
    [
      'a server that would break out of its line',
      { ...PROFILE, server: 'vpn\n  remote_addrs = x' },
      /server/,
    ],
    ['a server with braces', { ...PROFILE, server: 'vpn}' }, /server/],
    ['a user name with a quote', { ...PROFILE, username: 'a"b' }, /user name/],
    ['a user name with a backslash', { ...PROFILE, username: 'a\\b' }, /user name/],
    ['a user name with a newline', { ...PROFILE, username: 'a\nb' }, /user name/],
    ['an empty password', { ...PROFILE, password: '' }, /password/],
    ['no profile at all', null, /profile/],
    ['a password that is not text', { ...PROFILE, password: 42 }, /password/],
  ])('%s', (_, profile, problem) => {
    const found = profileProblem(profile);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('the server address', () => {
  // The same table the app's build check and both phones' rules are held to.
  it.each(hostCases.map((c) => [c.why, c.host, c.valid] as const))(
    '%s (%j): accepted %s',
    (_why, server, valid) => {
      const found = profileProblem({ ...PROFILE, server });
      if (valid) expect(found).toBeNull();
      else expect(found).toMatch(/server/);
    },
  );
});

describe('renderClientConf', () => {
  const conf = renderClientConf(PROFILE, ['192.0.2.7', '2001:db8::7']);

  it('carries the password only Base64-encoded, whatever characters it holds', () => {
    const secret = /secret = 0s(\S+)/.exec(conf)?.[1] ?? '';
    expect(Buffer.from(secret, 'base64').toString('utf8')).toBe(PROFILE.password);
    expect(conf).not.toContain(PROFILE.password);
  });

  it("dials the server's resolved addresses and checks its certificate for the name", () => {
    expect(conf).toMatch(/remote_addrs = 192\.0\.2\.7,2001:db8::7\n/);
    expect(conf).toMatch(/remote \{\n\s+auth = pubkey\n\s+id = vpn\.example\.test\n/);
  });

  it('asks for an address of each family and routes both through the tunnel', () => {
    expect(conf).toMatch(/vips = 0\.0\.0\.0,::\n/);
    expect(conf).toMatch(/remote_ts = 0\.0\.0\.0\/0,::\/0\n/);
  });

  it.each([
    ['no address', []],
    ['a name instead of an address', ['vpn.example.test']],
    ['an address that would break out of its line', ['192.0.2.7\n  remote_addrs = x']],
  ])('refuses %s to dial', (_, addresses) => {
    expect(() => renderClientConf(PROFILE, addresses)).toThrow(/IP addresses/);
  });

  it('uses the user name as the EAP identity and for its secret', () => {
    expect(conf.match(/"vpnuser"/g)).toHaveLength(2);
  });
});
