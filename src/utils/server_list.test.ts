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
        { code: 'FR', hosts: ['fr.vpn.example.com'] },
        { code: 'DE', hosts: ['203.0.113.7'] },
        { code: 'GB', hosts: ['gb-1.example'] },
      ],
    ],
    [
      'IPv6 addresses',
      'US=2001:db8::1,CA=::ffff:192.0.2.1,AU=2001:db8:0:0:0:0:0:2',
      [
        { code: 'US', hosts: ['2001:db8::1'] },
        { code: 'CA', hosts: ['::ffff:192.0.2.1'] },
        { code: 'AU', hosts: ['2001:db8:0:0:0:0:0:2'] },
      ],
    ],
    [
      'two countries on one server',
      'FR=eu.example.com,DE=eu.example.com',
      [
        { code: 'FR', hosts: ['eu.example.com'] },
        { code: 'DE', hosts: ['eu.example.com'] },
      ],
    ],
    [
      'several servers for one country, in the order given, blanks around them',
      'FR=fr1.example | fr2.example|192.0.2.9,DE=de.example',
      [
        { code: 'FR', hosts: ['fr1.example', 'fr2.example', '192.0.2.9'] },
        { code: 'DE', hosts: ['de.example'] },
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
    [
      'a bad second server, naming it',
      'FR=fr1.example|fr_2.example',
      '"FR=fr1.example|fr_2.example" has no valid host name or IP address: "fr_2.example"',
    ],
    [
      'an empty server between bars',
      'FR=a.example||b.example',
      '"FR=a.example||b.example" has no valid host name or IP address: ""',
    ],
    ['a trailing bar', 'FR=a.example|', '"FR=a.example|" has no valid host'],
    [
      'a server given twice',
      'FR=a.example|b.example|a.example',
      '"FR=a.example|b.example|a.example" repeats the server a.example',
    ],
  ])('refuses %s, naming the entry', (_, text, message) => {
    expect(() => parseServerList(text, CODES)).toThrow(`VPN_SERVERS: ${message}`);
  });
});
