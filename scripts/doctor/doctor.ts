// Expo's project checker, with only the checks that run without Expo's servers and on Node 20.
// The React Native Directory check is off in package.json (expo.doctor); the ones that cannot run
// here are set aside in doctor_output.ts, and only when they fail for that reason.
// Usage: npm run doctor
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { judge, parseDoctorOutput } from './doctor_output';

const ROOT = resolve(__dirname, '..', '..');

const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', NO_COLOR: '1', FORCE_COLOR: '0' };
// The first would override package.json and ask reactnative.directory; the second would drop the
// version check, which works offline from the versions expo itself ships.
delete env.EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK;
delete env.EXPO_DOCTOR_SKIP_DEPENDENCY_VERSION_CHECK;

const run = spawnSync(resolve(ROOT, 'node_modules', '.bin', 'expo-doctor'), ['--verbose'], {
  cwd: ROOT,
  env,
  encoding: 'utf8',
  timeout: 120_000,
});
const verdict = judge(parseDoctorOutput(run.stdout ?? '', run.stderr ?? ''));

// What the set-aside project setup check looks at, asked of git directly: true or false, or
// undefined where git cannot say (no git, or not a checkout).
function ignoredByGit(path: string): boolean | undefined {
  const status = spawnSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: ROOT }).status;
  return status === 0 ? true : status === 1 ? false : undefined;
}
const nativeFolders = readdirSync(join(ROOT, 'modules')).flatMap((module) =>
  ['android', 'ios'].map((platform) => join('modules', module, platform)),
);
const expoDirIgnored = ignoredByGit('.expo/');
if (expoDirIgnored === undefined) {
  verdict.lines.push('not checked: what git ignores (git is missing or this is not a checkout)');
} else {
  for (const folder of nativeFolders.filter((path) => existsSync(join(ROOT, path)))) {
    if (ignoredByGit(folder)) {
      verdict.ok = false;
      verdict.lines.push(
        `failed: ${folder} is ignored by git, so a clone would lack the module's code`,
      );
    }
  }
  if (!expoDirIgnored) {
    verdict.ok = false;
    verdict.lines.push(
      "failed: .expo/ is not ignored by git (it holds this machine's dev server state)",
    );
  }
}
if (!verdict.ok) {
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (run.error) console.error(run.error.message);
}
for (const line of verdict.lines) console.log(line);
process.exit(verdict.ok ? 0 : 1);
