// The production web export, tree-shaken; the browser suite and the benchmark build with it too.
// Usage: node scripts/web_build.mjs [--output-dir DIR] [more `expo export` options]
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { keepExpoDirPrivate } from './private_expo_dir.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// Tree shaking needs the whole graph before it transforms; Expo only does either in production.
export const TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Exports the web build into `outputDir` (dist/ by default). `env` adds build settings; Metro's
 * cache stays in the project's own folder (see metro.config.js).
 * @param {{ outputDir?: string, env?: Record<string, string>, args?: string[] }} [options]
 */
export function exportWebBuild({ outputDir = join(ROOT, 'dist'), env = {}, args = [] } = {}) {
  const output = args.includes('--output-dir') ? [] : ['--output-dir', outputDir];
  keepExpoDirPrivate(ROOT);
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--clear', ...output, ...args],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...TREE_SHAKING, ...env },
    },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  exportWebBuild({ args: process.argv.slice(2) });
}
