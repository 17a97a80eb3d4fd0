// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const { chmodSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { keepExpoDirPrivate } = require('./scripts/private_expo_dir');
const {
  BUILD_SETTING_LIST,
  LAB_TUNNEL_FLAG,
  RELEASE_FLAG,
  labTunnelWanted,
} = require('./src/platform/config/build_setting_list');

keepExpoDirPrivate(__dirname);

const config = getDefaultConfig(__dirname);

// Cached transforms hold the build settings, password included. Expo keeps them in the shared temp
// folder, readable by every user; ours stay in a folder only the owner can open.
const CACHE_DIR = join(__dirname, '.metro-cache');
mkdirSync(CACHE_DIR, { recursive: true, mode: 0o700 });
chmodSync(CACHE_DIR, 0o700);
config.cacheStores = ({ FileStore }) => [new FileStore({ root: CACHE_DIR })];
const escaped = CACHE_DIR.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
config.resolver.blockList = [...config.resolver.blockList, new RegExp(`^${escaped}[\\\\/]`)];

// The web build ships its faces as WOFF2 (src/ui/assets/font_files.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Inline requires reorder module side effects unless Expo's tree shaking orders them, so they are
// only turned on for the tree-shaken production export.
const treeShaking = /^(1|true)$/i.test(process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '');
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await defaultTransformOptions(entryPoints, options, ...rest);
  if (!treeShaking || options.dev) return base;
  return {
    ...base,
    transform: { ...base.transform, experimentalImportSupport: true, inlineRequires: true },
  };
};

// Web trims. The stack navigator reaches react-native through a namespace import, which keeps all
// of react-native-web; on web it gets the one member it reads.
const STACK_INTERACTION_MANAGER =
  /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/;
// The Linux lab's tunnel client (?tunnel=linux) only goes into a build that asks for it; any other
// gets a stand-in that says so.
const LAB_TUNNEL_FILE = join(__dirname, 'src', 'platform', 'tunnel', 'lab_tunnel.ts');
const LAB_TUNNEL_LEFT_OUT = join(__dirname, 'src', 'platform', 'tunnel', 'lab_tunnel_left_out.ts');
const withLabTunnel = labTunnelWanted(process.env);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    // babel-preset-expo has already pointed the namespace import at the web barrel
    moduleName === 'react-native-web/dist/index' &&
    STACK_INTERACTION_MANAGER.test(context.originModulePath)
  ) {
    return {
      type: 'sourceFile',
      filePath: join(__dirname, 'metro', 'stack_interaction_manager.js'),
    };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    !withLabTunnel &&
    resolution.type === 'sourceFile' &&
    resolution.filePath === LAB_TUNNEL_FILE
  ) {
    return { type: 'sourceFile', filePath: LAB_TUNNEL_LEFT_OUT };
  }
  return resolution;
};
// rxjs's ES2015 build needs no tslib. React Native's Babel preset readies it for Hermes as it does
// every package.
const conditions = config.resolver.unstable_conditionsByPlatform;
config.resolver.unstable_conditionsByPlatform = {
  ...conditions,
  ...Object.fromEntries(
    ['web', 'ios', 'android'].map((platform) => [
      platform,
      [...(conditions[platform] ?? []), 'es2015'],
    ]),
  ),
};

// Build settings are baked into the bundle when modules are transformed, so transforms cached
// under other settings must not be reused. Only a digest of them goes into the cache key.
const SETTINGS = [
  ...BUILD_SETTING_LIST.map((setting) => setting.env),
  RELEASE_FLAG,
  LAB_TUNNEL_FLAG,
];
config.cacheVersion = createHash('sha256')
  .update(SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n'))
  .digest('hex');

module.exports = config;
