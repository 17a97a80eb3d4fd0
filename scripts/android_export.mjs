// The Android bundle as a store build makes it: Hermes bytecode, tree-shaken like the web build.
// Usage: node scripts/android_export.mjs [--output-dir DIR] [more `expo export` options]
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { TREE_SHAKING } from './web_build.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Exports the Android bundle of the app in `projectDir` (this one by default) into `outputDir`
 * (dist-android/ by default), with the Expo CLI of this project's node_modules.
 * @param {{ projectDir?: string, outputDir?: string, env?: Record<string, string>, args?: string[] }} [options]
 */
export function exportAndroidBundle({
  projectDir = ROOT,
  outputDir = join(ROOT, 'dist-android'),
  env = {},
  args = [],
} = {}) {
  const output = args.includes('--output-dir') ? [] : ['--output-dir', outputDir];
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'android', '--clear', ...output, ...args],
    {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...TREE_SHAKING, ...env },
    },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  exportAndroidBundle({ args: process.argv.slice(2) });
}
