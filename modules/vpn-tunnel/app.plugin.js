// What the native tunnel needs from the generated projects: the Personal VPN entitlement on iOS,
// and on Android the permissions the module uses, with the template's unused ones removed.
const {
  AndroidConfig,
  createRunOncePlugin,
  withEntitlementsPlist,
} = require('expo/config-plugins');

const pkg = require('./package.json');

const VPN_ENTITLEMENT = 'com.apple.developer.networking.vpn.api';

// The IKEv2 client runs in the system; the module itself only needs the network and its state.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Requested by the template or by libraries' manifests; tools:node="remove" drops them from the
// merged manifest too.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

function withVpnTunnel(config) {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults[VPN_ENTITLEMENT] = ['allow-vpn'];
    return mod;
  });
  config = AndroidConfig.Permissions.withPermissions(config, ANDROID_PERMISSIONS);
  return AndroidConfig.Permissions.withBlockedPermissions(config, BLOCKED_ANDROID_PERMISSIONS);
}

module.exports = createRunOncePlugin(withVpnTunnel, pkg.name, pkg.version);
