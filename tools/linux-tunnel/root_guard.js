// @ts-check
// What every entry point that runs as root checks before it loads anything from the checkout: npm
// puts every parent folder's node_modules/.bin first on PATH, and Node looks up packages in every
// parent's node_modules, so whoever can write a folder above the checkout picks what root runs.
// Plain CommonJS with Node's own modules only: it runs before tsx or any package is loaded.
const { readFileSync, realpathSync, statSync } = require('node:fs');
const { dirname } = require('node:path');

/** sudo's secure_path: the system's folders, which only root can write. */
const SYSTEM_PATH = '/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin';

/**
 * Who may write what root runs: root, and under sudo the operator who ran it (they can become root
 * anyway). Nobody else.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Set<number>}
 */
function trustedUids(env = process.env) {
  const uids = new Set([0]);
  const sudo = env.SUDO_UID;
  if (sudo !== undefined && /^\d+$/.test(sudo)) uids.add(Number(sudo));
  return uids;
}

/**
 * Every user of a group: its listed members and those whose primary group it is. null when the
 * group is not in the files (a directory service): then its members are unknown.
 * @param {number} gid
 * @param {{ group: string, passwd: string }} files
 * @returns {number[] | null}
 */
function groupMembers(gid, files) {
  /** @type {Map<string, number>} */
  const uidOf = new Map();
  const uids = [];
  for (const line of files.passwd.split('\n')) {
    const [name, , uid, primary] = line.split(':');
    if (name === undefined || uid === undefined) continue;
    uidOf.set(name, Number(uid));
    if (Number(primary) === gid) uids.push(Number(uid));
  }
  const entry = files.group.split('\n').find((line) => Number(line.split(':')[2]) === gid);
  if (entry === undefined) return null;
  for (const name of (entry.split(':')[3] ?? '').split(',')) {
    if (name === '') continue;
    const uid = uidOf.get(name);
    if (uid === undefined) return null;
    uids.push(uid);
  }
  return uids;
}

/** @returns {{ group: string, passwd: string }} */
function systemAccounts() {
  const read = (/** @type {string} */ path) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return '';
    }
  };
  return { group: read('/etc/group'), passwd: read('/etc/passwd') };
}

/**
 * Why a user other than the trusted ones can change PATH (and its real target) or a folder above
 * it, or null when none can. A sticky folder such as /tmp counts: anyone may create
 * node_modules/.bin in it, and the sticky bit only keeps them from removing others' entries.
 * POSIX ACLs are not read.
 * @param {string} path
 * @param {Set<number>} trusted
 * @param {{ group: string, passwd: string }} [accounts]
 * @returns {string | null}
 */
function writableByOthers(path, trusted, accounts = systemAccounts()) {
  let current = realpathSync(path);
  for (;;) {
    const { uid, gid, mode } = statSync(current);
    if (!trusted.has(uid)) return `${current} belongs to uid ${uid}, who is not root`;
    if (mode & 0o002)
      return mode & 0o1000
        ? `${current} is writable by every user (sticky, as /tmp is: anyone may create node_modules in it)`
        : `${current} is writable by every user`;
    if (mode & 0o020) {
      const members = groupMembers(gid, accounts);
      if (members === null)
        return `${current} is writable by group ${gid}, whose members are unknown`;
      const other = members.find((member) => !trusted.has(member));
      if (other !== undefined)
        return `${current} is writable by group ${gid}, which holds uid ${other}`;
    }
    const parent = dirname(current);
    if (parent === current) return null;
    current = parent;
  }
}

/**
 * Why root must not run this checkout with this Node, or null. Checks nothing for other users:
 * they run only what they could run anyway.
 * @param {{ checkout: string, node: string, euid: number, env?: NodeJS.ProcessEnv }} run
 * @returns {string | null}
 */
function rootRunProblem({ checkout, node, euid, env = process.env }) {
  if (euid !== 0) return null;
  const trusted = trustedUids(env);
  const inCheckout = writableByOthers(checkout, trusted);
  if (inCheckout !== null)
    return (
      `Refusing to run as root from ${checkout}: ${inCheckout}. Another user could put a ` +
      'node_modules folder there that npm and Node would use as root. Clone the project below ' +
      'folders only root (and you) can write, such as /root, /srv or your home folder.'
    );
  const inNode = writableByOthers(node, trusted);
  if (inNode !== null)
    return `Refusing to run as root with the Node at ${node}: ${inNode}. Install Node where only root (or you) can write.`;
  return null;
}

const CHECKOUT = dirname(require.resolve('../../package.json'));

/**
 * For the bridge: ends the process with the reason when root must not run it, else fixes PATH so
 * what it spawns (setpriv, ip, swanctl, flock) comes from the system.
 */
function guardRootRun() {
  const euid = process.geteuid?.() ?? -1;
  const problem = rootRunProblem({ checkout: CHECKOUT, node: process.execPath, euid });
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
  process.env.PATH = SYSTEM_PATH;
}

module.exports = {
  SYSTEM_PATH,
  groupMembers,
  guardRootRun,
  rootRunProblem,
  trustedUids,
  writableByOthers,
};

// As a command (root_env.sh): `node root_guard.js` checks the checkout and the Node running it.
if (require.main === module) {
  const problem = rootRunProblem({
    checkout: CHECKOUT,
    node: process.execPath,
    euid: process.geteuid?.() ?? -1,
  });
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}
