import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PREVIEW_SETTINGS, readBuildSettings } from '../../../app.config';
import {
  BUILD_SETTING_LIST,
  LAB_TUNNEL_FLAG,
  labTunnelWanted,
  RELEASE_FLAG,
} from './build_setting_list';

describe('build settings', () => {
  it('falls back on clearly fake preview values when nothing is set', () => {
    expect(readBuildSettings({}, false)).toEqual(PREVIEW_SETTINGS);
    expect(PREVIEW_SETTINGS.vpnServerAddress).toMatch(/\.invalid$/);
  });

  it('reads every setting from its variable', () => {
    const settings = readBuildSettings(
      {
        VPN_SERVER_ADDRESS: 'vpn.example.com',
        VPN_USER_NAME: 'alice',
        VPN_PASSWORD: 'pw',
        ATTRIBUTION_BASE_URL: 'https://attr.example.com/',
        TRACKER_ENDPOINT: 'https://events.example.com/e',
      },
      true,
    );
    expect(settings).toMatchObject({
      vpnServerAddress: 'vpn.example.com',
      vpnUserName: 'alice',
      vpnPassword: 'pw',
      attributionBaseUrl: 'https://attr.example.com',
      trackerEndpoint: 'https://events.example.com/e',
    });
  });

  it('refuses a release without the tunnel profile, naming what is missing', () => {
    expect(() => readBuildSettings({ VPN_SERVER_ADDRESS: 'vpn.example.com' }, true)).toThrow(
      'Release build is missing required settings: VPN_PASSWORD',
    );
  });

  it.each([
    ['http://attr.example.com', false],
    ['ftp://attr.example.com', false],
    ['not a url', false],
    ['http://127.0.0.1:4000', true],
    ['http://localhost:4000', true],
    ['https://attr.example.com', true],
  ])('accepts %s as the attribution endpoint: %s', (url, ok) => {
    const read = () => readBuildSettings({ ATTRIBUTION_BASE_URL: url }, false);
    if (ok) expect(read().attributionBaseUrl).toBe(url);
    else expect(read).toThrow('ATTRIBUTION_BASE_URL');
  });

  it.each([
    ['VPN_SERVERS', 'vpnServers', 'FR=fr.example.com, DE=192.0.2.4'],
    ['VPN_SERVERS', 'vpnServers', 'FR=fr1.example.com|fr2.example.com,DE=192.0.2.4'],
    ['LATENCY_PROBE_URL', 'latencyProbeUrl', 'https://{server}/generate_204'],
    ['LATENCY_PROBE_URL', 'latencyProbeUrl', 'http://{server}:8080/204'],
    ['LATENCY_PROBE_URL', 'latencyProbeUrl', 'http://{server}/from/a@b?x=1#y'],
  ] as const)('bakes %s=%s in as given', (name, key, value) => {
    expect(readBuildSettings({ [name]: value }, false)[key]).toBe(value);
  });

  it.each([
    ['FR=fr.example.com,XX=x.example.com', 'VPN_SERVERS: "XX=x.example.com" has a country code'],
    ['FR=fr.example.com,FR=b.example.com', 'VPN_SERVERS: "FR=b.example.com" repeats'],
    ['DE=de.example.com:4500', 'VPN_SERVERS: "DE=de.example.com:4500" has no valid host'],
    ['FR=fr1.example.com|fr 2.example.com', '"FR=fr1.example.com|fr 2.example.com" has no valid'],
  ])('refuses VPN_SERVERS=%s, naming the entry', (value, message) => {
    expect(() => readBuildSettings({ VPN_SERVERS: value }, false)).toThrow(message);
  });

  it.each([
    'https://vpn.example.com',
    'vpn.example.com:4500',
    'vpn.example.com.',
    'vpn example.com',
  ])('refuses VPN_SERVER_ADDRESS=%j, naming the setting', (value) => {
    expect(() => readBuildSettings({ VPN_SERVER_ADDRESS: value }, false)).toThrow(
      /^VPN_SERVER_ADDRESS must be a bare host name or IP address/,
    );
  });

  it.each([
    ['ftp://{server}/generate_204', 'must be http or https'],
    ['{server}/generate_204', 'is not a URL'],
    ['https://{server}:99999/', 'is not a URL'],
    ['https://probe.example.com/generate_204', 'must name the host as {server}, once'],
    ['https://probe.example.com/from/{server}', 'must have {server} as its whole host'],
    ['https://{server}/from/{server}', 'must name the host as {server}, once'],
    ['http://{server}@collector.example.net/', 'must have {server} as its whole host'],
    ['http://user:{server}@collector.example.net/', 'must have {server} as its whole host'],
    ['https://{server}.evil.net/', 'must have {server} as its whole host'],
    ['https://probe-{server}/', 'must have {server} as its whole host'],
    ['https://collector.example.net/#{server}', 'must have {server} as its whole host'],
  ])('refuses LATENCY_PROBE_URL=%s, naming the setting', (value, message) => {
    expect(() => readBuildSettings({ LATENCY_PROBE_URL: value }, false)).toThrow(
      `LATENCY_PROBE_URL ${message}`,
    );
  });

  it.each([
    [undefined, false],
    ['', false],
    ['1', true],
  ])('LAB_TUNNEL=%j bundles the lab tunnel: %j', (value, wanted) => {
    expect(labTunnelWanted({ LAB_TUNNEL: value })).toBe(wanted);
  });

  // A typo must not build the public preview with the lab's client, nor a lab build without it.
  it.each(['0', 'true', 'yes', ' 1'])('refuses LAB_TUNNEL=%j', (value) => {
    expect(() => labTunnelWanted({ LAB_TUNNEL: value })).toThrow(
      `LAB_TUNNEL must be 1 or unset: ${JSON.stringify(value)}`,
    );
  });

  const KEY = Buffer.alloc(32, 9).toString('base64');
  it.each<[string, Record<string, string>, string | null]>([
    [
      'both',
      { SERVER_LIST_URL: 'https://lists.example.com/servers.json', SERVER_LIST_KEY: KEY },
      null,
    ],
    ['neither', {}, null],
    ['a URL without a key', { SERVER_LIST_URL: 'https://lists.example.com/s.json' }, 'go together'],
    ['a key without a URL', { SERVER_LIST_KEY: KEY }, 'go together'],
    [
      'a plain-http URL',
      { SERVER_LIST_URL: 'http://lists.example.com/s.json', SERVER_LIST_KEY: KEY },
      'SERVER_LIST_URL must be https',
    ],
    [
      'a key of 31 bytes',
      {
        SERVER_LIST_URL: 'https://l.example.com/s',
        SERVER_LIST_KEY: Buffer.alloc(31).toString('base64'),
      },
      'SERVER_LIST_KEY must be an Ed25519 public key',
    ],
    [
      'a key in hex',
      { SERVER_LIST_URL: 'https://l.example.com/s', SERVER_LIST_KEY: '09'.repeat(32) },
      'SERVER_LIST_KEY must be an Ed25519 public key',
    ],
  ])('the signed list settings: %s', (_, env, message) => {
    const read = () => readBuildSettings(env, false);
    if (message === null) expect(read().serverListKey).toBe(env.SERVER_LIST_KEY ?? '');
    else expect(read).toThrow(message);
  });

  it('has .env.example list every variable, in the same order, and nothing else', () => {
    const example = readFileSync(join(__dirname, '..', '..', '..', '.env.example'), 'utf8');
    const names = [...example.matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((match) => match[1]);
    expect(names).toEqual([
      ...BUILD_SETTING_LIST.map((setting) => setting.env),
      RELEASE_FLAG,
      LAB_TUNNEL_FLAG,
    ]);
  });
});
