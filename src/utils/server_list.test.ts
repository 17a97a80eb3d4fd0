import { COUNTRY_ROWS } from './country_rows';
import { parseServerList } from './server_list';

const CODES = COUNTRY_ROWS.map(([code]) => code);

describe('parseServerList', () => {
  it.each([
    ['nothing', '', []],
    ['only blanks', '  ', []],
    [
      'names and addresses, blanks around entries',
      ' FR=fr.vpn.example.com , DE=203.0.113.7,GB = gb-1.example ',
      [
        { code: 'FR', host: 'fr.vpn.example.com' },
        { code: 'DE', host: '203.0.113.7' },
        { code: 'GB', host: 'gb-1.example' },
      ],
    ],
    [
      'IPv6 addresses',
      'US=2001:db8::1,CA=::ffff:192.0.2.1,AU=2001:db8:0:0:0:0:0:2',
      [
        { code: 'US', host: '2001:db8::1' },
        { code: 'CA', host: '::ffff:192.0.2.1' },
        { code: 'AU', host: '2001:db8:0:0:0:0:0:2' },
      ],
    ],
    [
      'two countries on one server',
      'FR=eu.example.com,DE=eu.example.com',
      [
        { code: 'FR', host: 'eu.example.com' },
        { code: 'DE', host: 'eu.example.com' },
      ],
    ],
  ])('reads %s', (_, text, expected) => {
    expect(parseServerList(text, CODES)).toEqual(expected);
  });

  it.each([
    ['an unknown code', 'FR=a.example,XX=b.example', '"XX=b.example" has a country code'],
    ['a lower-case code', 'fr=a.example', '"fr=a.example" has a country code'],
    ['a repeated code', 'FR=a.example,FR=b.example', '"FR=b.example" repeats the country FR'],
    ['an entry without =', 'FR=a.example,DE', '"DE" is not CODE=host'],
    ['an empty entry', 'FR=a.example,,DE=b.example', 'entry 2 is empty'],
    ['a trailing comma', 'FR=a.example,', 'entry 2 is empty'],
    ['no host', 'FR=', '"FR=" has no valid host'],
    ['a host with a port', 'FR=a.example:4500', '"FR=a.example:4500" has no valid host'],
    ['a URL', 'FR=https://a.example', '"FR=https://a.example" has no valid host'],
    ['a blank inside the host', 'FR=a example', '"FR=a example" has no valid host'],
    ['an underscore', 'FR=a_b.example', '"FR=a_b.example" has no valid host'],
    ['a label ending in a hyphen', 'FR=a-.example', '"FR=a-.example" has no valid host'],
    ['an empty label', 'FR=a..example', '"FR=a..example" has no valid host'],
    ['an IPv4 part over 255', 'FR=192.0.2.256', '"FR=192.0.2.256" has no valid host'],
    ['three IPv4 parts', 'FR=192.0.2', '"FR=192.0.2" has no valid host'],
    ['two :: in IPv6', 'FR=2001::db8::1', '"FR=2001::db8::1" has no valid host'],
    ['nine IPv6 groups', 'FR=1:2:3:4:5:6:7:8:9', '"FR=1:2:3:4:5:6:7:8:9" has no valid host'],
    [
      'a 64-character label',
      `FR=${'a'.repeat(64)}.x`,
      `"FR=${'a'.repeat(64)}.x" has no valid host`,
    ],
  ])('refuses %s, naming the entry', (_, text, message) => {
    expect(() => parseServerList(text, CODES)).toThrow(`VPN_SERVERS: ${message}`);
  });
});
