import type { ConfigContext, ExpoConfig } from 'expo/config';

import { COUNTRY_ROWS } from './src/utils/country_rows';
import { BUILD_SETTING_LIST, labTunnelWanted } from './src/platform/config/build_setting_list';
import { PHONE_SETTINGS_KEY } from './src/platform/config/phone_settings';
import type { BuildSettings } from './src/platform/config/build_settings';
import { isServerHost } from './src/platform/tunnel/vocabulary/host_rule';
import { checkProbeUrl } from './src/utils/probe_url';
import { parseServerList } from './src/utils/server_list';
import { checkServerListKey } from './src/utils/server_list_key';

// Settings are read here rather than in src/ because this file is loaded by plain Node, which cannot
// import the app's TypeScript modules; the list itself is plain JavaScript for that reason.

type Env = Record<string, string | undefined>;

const COUNTRY_CODES = COUNTRY_ROWS.map(([code]) => code);

function fromList(value: (entry: (typeof BUILD_SETTING_LIST)[number]) => string): BuildSettings {
  const settings = {} as BuildSettings;
  for (const entry of BUILD_SETTING_LIST) settings[entry.key] = value(entry);
  return settings;
}

/** Clearly fake values, enough for the web preview and its simulated tunnel. */
export const PREVIEW_SETTINGS: BuildSettings = fromList((entry) => entry.preview);

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1';
}

/** Reports and events go over HTTPS; plain HTTP is only for local test servers. */
export function checkHttpsUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  const ok = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!ok) throw new Error(`${name} must be https (http only for localhost and 127.0.0.1)`);
  return value.replace(/\/+$/, '');
}

export function readBuildSettings(env: Env, release: boolean): BuildSettings {
  const given = (name: string): string | undefined => {
    const raw = env[name];
    return raw === undefined || raw === '' ? undefined : raw;
  };
  if (release) {
    // A release of the phone app must not fall back on preview values for the tunnel profile.
    const missing = BUILD_SETTING_LIST.filter(
      (entry) => 'requiredForRelease' in entry && given(entry.env) === undefined,
    );
    if (missing.length > 0) {
      const names = missing.map((entry) => entry.env).join(', ');
      throw new Error(`Release build is missing required settings: ${names}`);
    }
  }
  // The list is only worth fetching when it can be checked, and a key alone checks nothing.
  if ((given('SERVER_LIST_URL') === undefined) !== (given('SERVER_LIST_KEY') === undefined)) {
    throw new Error('SERVER_LIST_URL and SERVER_LIST_KEY go together: set both or neither');
  }
  return fromList((entry) => {
    const value = given(entry.env) ?? entry.preview;
    // An empty optional setting means "none", which needs no check.
    if (value === '') return value;
    if ('https' in entry) return checkHttpsUrl(entry.env, value);
    if ('probeUrl' in entry) return checkProbeUrl(entry.env, value);
    if ('listKey' in entry) return checkServerListKey(entry.env, value);
    if ('serverHost' in entry && !isServerHost(value)) {
      throw new Error(
        `${entry.env} must be a bare host name or IP address (no scheme, port, path, blank or trailing dot): ${JSON.stringify(value)}`,
      );
    }
    // Baked in as given: the app reads the list with the same parser.
    if ('serverList' in entry) parseServerList(value, COUNTRY_CODES);
    return value;
  });
}

/**
 * The settings split by who may hold them. Expo leaves `ios` and `android` out of every web bundle
 * and export, so the password goes there: the page needs none (the simulated tunnel takes no
 * password, and the Linux bridge connects with the one it was started with), while a phone's
 * tunnel module needs it for its profile.
 */
export function splitSettings(settings: BuildSettings): {
  shared: Omit<BuildSettings, 'vpnPassword'>;
  phone: Record<string, Pick<BuildSettings, 'vpnPassword'>>;
} {
  const { vpnPassword, ...shared } = settings;
  return { shared, phone: { [PHONE_SETTINGS_KEY]: { vpnPassword } } };
}

// A release of the phone app is marked by RELEASE_BUILD=1 or an EAS production profile.
const release = process.env.RELEASE_BUILD === '1' || process.env.EAS_BUILD_PROFILE === 'production';
// Whether the lab's tunnel client is bundled is Metro's choice (metro.config.js); a bad value stops
// the build here too, before anything is bundled.
labTunnelWanted(process.env);
const settings = () => splitSettings(readBuildSettings(process.env, release));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VPN App',
  slug: 'norvane-vpn',
  scheme: 'norvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/icon.png',
  backgroundColor: '#12213D',
  ios: { bundleIdentifier: 'com.norvane.vpn', supportsTablet: true, ...settings().phone },
  android: {
    package: 'com.norvane.vpn',
    predictiveBackGestureEnabled: false,
    ...settings().phone,
  },
  web: {
    name: 'VPN App',
    shortName: 'VPN App',
    lang: 'en-US',
    backgroundColor: '#12213D',
    favicon: './assets/images/favicon.png',
  },
  plugins: ['expo-font', 'expo-image', 'expo-mail-composer', './modules/vpn-tunnel/app.plugin.js'],
  extra: { settings: settings().shared },
});
