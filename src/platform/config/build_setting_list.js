// @ts-check
// Plain CommonJS: Node loads this beside app.config.ts and metro.config.js, with no TypeScript step.

/**
 * Every build-time setting, written once. app.config.ts reads them from the environment, Metro
 * keys its cache on them, the app's type is derived from them and a test holds .env.example to
 * them. `preview` is the clearly fake value the web preview runs on; `https` settings must be
 * HTTPS URLs (plain HTTP only for local test servers); a `serverHost` follows the tunnel's host rule
 * (src/platform/tunnel/vocabulary/host_rule.js); `serverList` and `probeUrl` have formats of their
 * own (src/utils/server_list.js, src/utils/probe_url.js), and so has `listKey`
 * (src/utils/server_list_key.js); `requiredForRelease` ones stop a phone
 * release that lacks them.
 */
const BUILD_SETTING_LIST = /** @type {const} */ ([
  {
    key: 'vpnServerAddress',
    env: 'VPN_SERVER_ADDRESS',
    preview: 'vpn.preview.invalid',
    requiredForRelease: true,
    serverHost: true,
  },
  { key: 'vpnUserName', env: 'VPN_USER_NAME', preview: 'vpnuser' },
  {
    key: 'vpnPassword',
    env: 'VPN_PASSWORD',
    preview: 'preview-password',
    requiredForRelease: true,
  },
  // Countries with a server of their own, CODE=host,…; the others use vpnServerAddress.
  { key: 'vpnServers', env: 'VPN_SERVERS', preview: '', serverList: true },
  // Timed every 5 s while connected, {server} standing for the tunnel's server; empty: "40 ms".
  { key: 'latencyProbeUrl', env: 'LATENCY_PROBE_URL', preview: '', probeUrl: true },
  // A signed list of servers by country, fetched at start; empty: VPN_SERVERS alone.
  { key: 'serverListUrl', env: 'SERVER_LIST_URL', preview: '', https: true },
  // The list's Ed25519 public key, its 32 bytes in base64; needed with SERVER_LIST_URL.
  { key: 'serverListKey', env: 'SERVER_LIST_KEY', preview: '', listKey: true },
  {
    key: 'trackerAndroidAppGuid',
    env: 'TRACKER_ANDROID_APP_GUID',
    preview: 'preview-android-guid',
  },
  { key: 'trackerIosAppGuid', env: 'TRACKER_IOS_APP_GUID', preview: 'preview-ios-guid' },
  // Where the tracker posts events; empty: the tracker sends nothing.
  { key: 'trackerEndpoint', env: 'TRACKER_ENDPOINT', preview: '', https: true },
  {
    key: 'attributionBaseUrl',
    env: 'ATTRIBUTION_BASE_URL',
    preview: 'https://attribution.preview.invalid',
    https: true,
  },
  { key: 'feedbackAddress', env: 'FEEDBACK_ADDRESS', preview: 'feedback@preview.invalid' },
  { key: 'iosStoreLink', env: 'IOS_STORE_LINK', preview: 'https://apps.preview.invalid/ios' },
  {
    key: 'androidStoreLink',
    env: 'ANDROID_STORE_LINK',
    preview: 'https://apps.preview.invalid/android',
  },
]);

/** Not baked into the app: it only decides whether missing settings stop the build. */
const RELEASE_FLAG = 'RELEASE_BUILD';

/**
 * Not baked in either: 1 makes the bundle carry the Linux lab's tunnel client (`?tunnel=linux`),
 * which metro.config.js otherwise leaves out.
 */
const LAB_TUNNEL_FLAG = 'LAB_TUNNEL';

/**
 * Whether this build carries the lab's tunnel client; a value other than 1 or none is refused
 * rather than read as "no".
 * @param {Record<string, string | undefined>} env
 */
function labTunnelWanted(env) {
  const value = env[LAB_TUNNEL_FLAG] ?? '';
  if (value !== '' && value !== '1') {
    throw new Error(`${LAB_TUNNEL_FLAG} must be 1 or unset: ${JSON.stringify(value)}`);
  }
  return value === '1';
}

module.exports = { BUILD_SETTING_LIST, RELEASE_FLAG, LAB_TUNNEL_FLAG, labTunnelWanted };
