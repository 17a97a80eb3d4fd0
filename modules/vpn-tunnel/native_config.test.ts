/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { moduleSources } from './contract/module_sources';
import { blankComments } from './contract/native_declarations';

// What the generated projects get from the app config and its plugins, and how autolinking finds
// the module, asked of the same tools a prebuild uses (offline, nothing written).

const repo = path.resolve(__dirname, '../..');
const bin = (name: string) => path.join(repo, 'node_modules/.bin', name);

async function runJson(command: string, args: string[]): Promise<any> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The preview settings are enough here; a release would ask for real ones.
  delete env.RELEASE_BUILD;
  delete env.EAS_BUILD_PROFILE;
  const { stdout } = await promisify(execFile)(command, args, {
    cwd: repo,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

interface ManifestPermission {
  $: Record<string, string>;
}

let introspected: any;
let linkedAndroid: any;
let linkedIos: any;

beforeAll(async () => {
  [introspected, linkedAndroid, linkedIos] = await Promise.all([
    runJson(bin('expo'), ['config', '--type', 'introspect', '--json']),
    runJson(bin('expo-modules-autolinking'), ['resolve', '-p', 'android', '--json']),
    runJson(bin('expo-modules-autolinking'), ['resolve', '-p', 'ios', '--json']),
  ]);
}, 60_000);

function manifest() {
  return introspected._internal.modResults.android.manifest.manifest;
}

function permissionEntries(name: string): Record<string, string>[] {
  const entries: ManifestPermission[] = manifest()['uses-permission'] ?? [];
  return entries
    .map((entry) => entry.$)
    .filter((attributes) => attributes['android:name'] === name);
}

function sources(folder: string, extension: string): string[] {
  return moduleSources(folder, extension).map((source) => blankComments(source));
}

describe('native configuration', () => {
  // Prebuild writes the modded file; EAS syncs the App ID's capabilities from the config's copy.
  it.each([
    ['the generated entitlements', () => introspected._internal.modResults.ios.entitlements],
    ['the config EAS reads', () => introspected.ios.entitlements],
  ])('gives the iOS app the Personal VPN entitlement in %s', (_where, entitlements) => {
    expect(entitlements()['com.apple.developer.networking.vpn.api']).toEqual(['allow-vpn']);
  });

  it.each(['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'])(
    'requests %s once',
    (permission) => {
      expect(permissionEntries(permission)).toEqual([{ 'android:name': permission }]);
    },
  );

  // A plain removal from the template is not enough: a library's manifest could bring them back
  // in the merge, which tools:node="remove" prevents.
  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s from the merged manifest', (permission) => {
    expect(permissionEntries(permission)).toEqual([
      { 'android:name': permission, 'tools:node': 'remove' },
    ]);
    expect(manifest().$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('links the Android module under the class its Kotlin source declares', () => {
    const entry = linkedAndroid.modules.find((m: any) => m.packageName === 'vpn-tunnel');
    const classes: string[] = (entry?.projects ?? []).flatMap((project: any) =>
      project.modules.map((m: any) => m.classifier),
    );
    const declared = sources('android/src/main/java', '.kt').flatMap((source) => {
      const pkg = /^\s*package\s+([\w.]+)/m.exec(source)?.[1];
      return [...source.matchAll(/\bclass\s+(\w+)\s*:\s*Module\s*\(\s*\)/g)].map(
        (match) => `${pkg}.${match[1]}`,
      );
    });
    expect(classes).toHaveLength(1);
    expect(declared).toEqual(classes);
  });

  it('links the iOS pod with NetworkExtension under the class its Swift source declares', () => {
    const entry = linkedIos.modules.find((m: any) => m.packageName === 'vpn-tunnel');
    const classes: string[] = (entry?.modules ?? []).map((m: any) => m.class);
    const declared = sources('ios', '.swift').flatMap((source) =>
      [...source.matchAll(/\bclass\s+(\w+)\s*:\s*Module\b/g)].map((match) => match[1]),
    );
    expect(classes).toHaveLength(1);
    expect(declared).toEqual(classes);

    const [pod] = entry.pods;
    const podspec = readFileSync(path.join(pod.podspecDir, `${pod.podName}.podspec`), 'utf8');
    expect(podspec).toMatch(/\.frameworks\s*=.*'NetworkExtension'/);
    expect(podspec).toMatch(/\.dependency\s+'ExpoModulesCore'/);
  });
});
