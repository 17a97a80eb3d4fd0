import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildSettings } from './src/platform/config/build_settings';

// Settings are read here rather than in src/ because this file is loaded by plain Node, which cannot
// import the app's TypeScript modules.

/** Clearly fake values, enough for the web preview and its simulated tunnel. */
export const PREVIEW_SETTINGS: BuildSettings = {
  vpnServerAddress: 'vpn.preview.invalid',
  vpnUserName: 'vpnuser',
  vpnPassword: 'preview-password',
  trackerAndroidAppGuid: 'preview-android-guid',
  trackerIosAppGuid: 'preview-ios-guid',
  attributionBaseUrl: 'https://attribution.preview.invalid',
  feedbackAddress: 'feedback@preview.invalid',
  iosStoreLink: 'https://apps.preview.invalid/ios',
  androidStoreLink: 'https://apps.preview.invalid/android',
  trackerEndpoint: '',
};

const ENV_NAMES = {
  vpnServerAddress: 'VPN_SERVER_ADDRESS',
  vpnUserName: 'VPN_USER_NAME',
  vpnPassword: 'VPN_PASSWORD',
  trackerAndroidAppGuid: 'TRACKER_ANDROID_APP_GUID',
  trackerIosAppGuid: 'TRACKER_IOS_APP_GUID',
  attributionBaseUrl: 'ATTRIBUTION_BASE_URL',
  feedbackAddress: 'FEEDBACK_ADDRESS',
  iosStoreLink: 'IOS_STORE_LINK',
  androidStoreLink: 'ANDROID_STORE_LINK',
  trackerEndpoint: 'TRACKER_ENDPOINT',
} as const satisfies Record<keyof BuildSettings, string>;

/** A release of the phone app must not fall back on preview values for the tunnel profile. */
const REQUIRED_FOR_RELEASE = ['vpnServerAddress', 'vpnPassword'] as const;

type Env = Record<string, string | undefined>;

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
  const value = (key: keyof BuildSettings): string | undefined => {
    const raw = env[ENV_NAMES[key]];
    return raw === undefined || raw === '' ? undefined : raw;
  };
  if (release) {
    const missing = REQUIRED_FOR_RELEASE.filter((key) => value(key) === undefined);
    if (missing.length > 0) {
      const names = missing.map((key) => ENV_NAMES[key]).join(', ');
      throw new Error(`Release build is missing required settings: ${names}`);
    }
  }
  const endpoint = value('trackerEndpoint');
  const settings: BuildSettings = {
    vpnServerAddress: value('vpnServerAddress') ?? PREVIEW_SETTINGS.vpnServerAddress,
    vpnUserName: value('vpnUserName') ?? PREVIEW_SETTINGS.vpnUserName,
    vpnPassword: value('vpnPassword') ?? PREVIEW_SETTINGS.vpnPassword,
    trackerAndroidAppGuid: value('trackerAndroidAppGuid') ?? PREVIEW_SETTINGS.trackerAndroidAppGuid,
    trackerIosAppGuid: value('trackerIosAppGuid') ?? PREVIEW_SETTINGS.trackerIosAppGuid,
    attributionBaseUrl: checkHttpsUrl(
      ENV_NAMES.attributionBaseUrl,
      value('attributionBaseUrl') ?? PREVIEW_SETTINGS.attributionBaseUrl,
    ),
    feedbackAddress: value('feedbackAddress') ?? PREVIEW_SETTINGS.feedbackAddress,
    iosStoreLink: value('iosStoreLink') ?? PREVIEW_SETTINGS.iosStoreLink,
    androidStoreLink: value('androidStoreLink') ?? PREVIEW_SETTINGS.androidStoreLink,
    trackerEndpoint:
      endpoint === undefined ? '' : checkHttpsUrl(ENV_NAMES.trackerEndpoint, endpoint),
  };
  return settings;
}

// A release of the phone app is marked by RELEASE_BUILD=1 or an EAS production profile.
const release = process.env.RELEASE_BUILD === '1' || process.env.EAS_BUILD_PROFILE === 'production';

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
  ios: { bundleIdentifier: 'com.norvane.vpn', supportsTablet: true },
  android: { package: 'com.norvane.vpn', predictiveBackGestureEnabled: false },
  web: {
    name: 'VPN App',
    shortName: 'VPN App',
    lang: 'en-US',
    backgroundColor: '#12213D',
    favicon: './assets/images/favicon.png',
  },
  plugins: ['expo-font', 'expo-image', 'expo-mail-composer'],
  extra: { settings: readBuildSettings(process.env, release) },
});
