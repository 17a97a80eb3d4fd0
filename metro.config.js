// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Build settings are baked into the bundle when modules are transformed, so transforms cached
// under other settings must not be reused. Only a digest of them goes into the cache key.
const SETTINGS = [
  'VPN_SERVER_ADDRESS',
  'VPN_USER_NAME',
  'VPN_PASSWORD',
  'TRACKER_ANDROID_APP_GUID',
  'TRACKER_IOS_APP_GUID',
  'TRACKER_ENDPOINT',
  'ATTRIBUTION_BASE_URL',
  'FEEDBACK_ADDRESS',
  'IOS_STORE_LINK',
  'ANDROID_STORE_LINK',
  'RELEASE_BUILD',
];
config.cacheVersion = createHash('sha256')
  .update(SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n'))
  .digest('hex');

module.exports = config;
