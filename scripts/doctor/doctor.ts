// Expo's project checker, with only the checks that run without Expo's servers. The React Native
// Directory check is off in package.json (expo.doctor); the config schema check is set aside in
// doctor_output.ts, only when it fails for want of the network. Pinned to 1.20, the line made
// for SDK 57: 1.21 and later ask for Node 22.
// Usage: npm run doctor
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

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

if (!verdict.ok) {
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (run.error) console.error(run.error.message);
}
for (const line of verdict.lines) console.log(line);
process.exit(verdict.ok ? 0 : 1);
