// @ts-check
// Expo's dev server and export write an event log into .expo/dev/logs with the default file mode,
// and it records the values they loaded from .env files, VPN_PASSWORD among them. The folder is
// kept to its owner, so no other user of the machine can read what is in it. Run before Expo
// starts (npm's pre-scripts, scripts/web_build.mjs) and again from metro.config.js for a bare
// `npx expo …`, which closes the folder only once Metro loads.
const { chmodSync, lstatSync, mkdirSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

/** @param {string} projectRoot */
function keepExpoDirPrivate(projectRoot) {
  const dir = join(projectRoot, '.expo');
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
  }
  if (!lstatSync(dir).isDirectory()) {
    throw new Error(`${dir} is not a folder of its own (a link?); remove it so Expo can start`);
  }
  chmodSync(dir, 0o700);
  // Logs written while the folder was still open to others.
  const logs = join(dir, 'dev', 'logs');
  let names = /** @type {string[]} */ ([]);
  try {
    names = readdirSync(logs);
  } catch {
    return;
  }
  for (const name of names) {
    const file = join(logs, name);
    if (lstatSync(file).isFile()) chmodSync(file, 0o600);
  }
}

// npm runs its scripts from the project's root.
if (require.main === module) keepExpoDirPrivate(process.cwd());

module.exports = { keepExpoDirPrivate };
