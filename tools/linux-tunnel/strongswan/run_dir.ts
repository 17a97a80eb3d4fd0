import { spawnSync } from 'node:child_process';
import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  type Stats,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { startTime } from './proc_stat';

/** Where the bridge keeps its charon's files, so that the next start finds what a dead one left. */
export const DEFAULT_RUN_DIR = '/run/linux-tunnel';

// Written only into a directory this code made itself: nothing without it is ever deleted.
const MARKER_FILE = 'linux-tunnel-run-dir';
const MARKER = 'A run directory of the Linux tunnel bridge; removed when the bridge ends.\n';
// Held with flock(2) for as long as the holder lives; the kernel lets go when it dies.
const LOCK_FILE = 'lock';
const OWNER_FILE = 'backend.pid';
const DAEMON_FILE = 'charon.pid';
const END_WAIT_MS = 5000;
const NEW_FILE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

/**
 * A run directory held for as long as this process runs: its own (created by one exclusive mkdir,
 * or left by an earlier holder and marked as such), locked, and removed on release or whenever the
 * process exits (a crash included; a SIGKILL leaves it to the next claim, which ends the daemon
 * that the dead holder recorded).
 */
export class RunDir {
  private daemon: ProcessId | null = null;
  private released = false;
  private readonly onExit = () => this.removeNow();

  private constructor(
    readonly path: string,
    private readonly lock: number,
  ) {
    process.on('exit', this.onExit);
  }

  static async claim(dir: string, log: (line: string) => void = () => undefined): Promise<RunDir> {
    const full = trustedPath(dir);
    const lock = makeDirectory(full) ? lockNewOrUnmake(full) : await takeOver(full, log);
    const runDir = new RunDir(full, lock);
    writeProcessId(path.join(full, OWNER_FILE), process.pid);
    return runDir;
  }

  /** Remembers the daemon, so that whoever claims the directory next can end it. */
  daemonStarted(pid: number): void {
    this.daemon = writeProcessId(path.join(this.path, DAEMON_FILE), pid);
  }

  daemonEnded(): void {
    this.daemon = null;
    rmSync(path.join(this.path, DAEMON_FILE), { force: true });
  }

  release(): void {
    this.removeNow();
  }

  private removeNow(): void {
    if (this.released) return;
    this.released = true;
    process.off('exit', this.onExit);
    // On the way out nothing can wait: the daemon is asked to end and does so on its own.
    if (this.daemon && isRunning(this.daemon)) signal(this.daemon, 'SIGTERM');
    if (isMarked(this.path)) rmSync(this.path, { recursive: true, force: true });
    // Only now: whoever waits for the lock finds the directory gone.
    closeSync(this.lock);
  }
}

/**
 * The directory, when it may be ours alone: an absolute path below directories that only root (or
 * this user) can change, so nobody can put a directory or link of their own in its place.
 */
function trustedPath(dir: string): string {
  const example = `like ${DEFAULT_RUN_DIR}`;
  if (dir === '') throw new Error(`The run directory is empty: name one of its own, ${example}`);
  if (!path.isAbsolute(dir))
    throw new Error(`The run directory must be an absolute path, ${example}: ${dir}`);
  const normal = path.normalize(dir).replace(/\/+$/, '');
  if (normal === '')
    throw new Error(`The run directory cannot be /: name one of its own, ${example}`);
  let parent: string;
  try {
    parent = realpathSync(path.dirname(normal));
  } catch {
    throw new Error(`The run directory's parent ${path.dirname(normal)} does not exist`);
  }
  const uid = process.getuid?.() ?? 0;
  for (let at = parent; ; at = path.dirname(at)) {
    const stat = lstatSync(at);
    const othersWrite = (stat.mode & 0o022) !== 0;
    // A sticky directory (like /tmp) lets nobody move what another user put there: it may stand
    // above, but not hold the run directory itself, whose name anyone there could take first.
    const sticky = (stat.mode & 0o1000) !== 0;
    if (
      !stat.isDirectory() ||
      (stat.uid !== 0 && stat.uid !== uid) ||
      (othersWrite && (at === parent || !sticky))
    )
      throw new Error(
        `The run directory must be below directories that only root can change; ${at} is not, ${example}`,
      );
    if (at === '/') break;
  }
  return path.join(parent, path.basename(normal));
}

/** Whether `dir` was made just now; false when it exists already. */
function makeDirectory(dir: string): boolean {
  try {
    mkdirSync(dir, { mode: 0o700 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * The lock of a directory made just now, then its marker. The lock file is locked before it takes
 * its name, so a claim that finds it finds it held.
 */
function lockNew(dir: string): number {
  const unnamed = path.join(dir, `${LOCK_FILE}.new`);
  const lock = openSync(
    unnamed,
    constants.O_RDONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  if (!lockExclusively(lock)) throw new Error(`${dir}: its new lock was taken by another claim`);
  renameSync(unnamed, path.join(dir, LOCK_FILE));
  writeNew(path.join(dir, MARKER_FILE), MARKER);
  return lock;
}

/** As lockNew; a directory that could not be set up is removed, or it would be refused forever. */
function lockNewOrUnmake(dir: string): number {
  try {
    return lockNew(dir);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** The lock of a directory an earlier holder left, once whatever it left running has ended. */
async function takeOver(dir: string, log: (line: string) => void): Promise<number> {
  const notOurs = `${dir} exists and is not a run directory of this bridge: choose another (or remove it yourself)`;
  if (!isPrivateDirectory(lstatOrNull(dir))) throw new Error(notOurs);
  let lock: number;
  try {
    lock = openSync(path.join(dir, LOCK_FILE), constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    throw new Error(notOurs);
  }
  try {
    if (!lockExclusively(lock)) {
      const owner = readProcessId(path.join(dir, OWNER_FILE));
      throw new Error(
        `${dir} is in use by a bridge that is still running${owner ? ` (pid ${owner.pid})` : ''}`,
      );
    }
    // The lock held must be the directory's own, not that of one removed since it was opened.
    const held = fstatSync(lock);
    const current = lstatOrNull(path.join(dir, LOCK_FILE));
    if (!current || current.ino !== held.ino || current.dev !== held.dev)
      throw new Error(`${dir} was being removed by the bridge that held it; start again`);
    if (!isMarked(dir)) throw new Error(notOurs);
    const left = readProcessId(path.join(dir, DAEMON_FILE));
    if (left && isRunning(left)) {
      log(`strongSwan: ending charon ${left.pid}, left running by an earlier backend`);
      await end(left);
    }
    for (const entry of readdirSync(dir)) {
      if (entry !== LOCK_FILE && entry !== MARKER_FILE)
        rmSync(path.join(dir, entry), { recursive: true, force: true });
    }
    return lock;
  } catch (error) {
    closeSync(lock);
    throw error;
  }
}

/** Asks flock(1) to lock the open file behind `fd`: the lock belongs to that open file. */
function lockExclusively(fd: number): boolean {
  const busy = 75;
  const result = spawnSync('flock', ['--exclusive', '--nonblock', '-E', String(busy), '3'], {
    stdio: ['ignore', 'ignore', 'pipe', fd],
  });
  if (result.error) throw new Error(`flock cannot be run (util-linux): ${result.error.message}`);
  if (result.status === busy) return false;
  if (result.status !== 0) throw new Error(`flock failed: ${result.stderr.toString().trim()}`);
  return true;
}

function isPrivateDirectory(stat: Stats | null): boolean {
  return (
    stat !== null &&
    stat.isDirectory() &&
    stat.uid === (process.getuid?.() ?? 0) &&
    (stat.mode & 0o077) === 0
  );
}

function isMarked(dir: string): boolean {
  const stat = lstatOrNull(path.join(dir, MARKER_FILE));
  if (!stat?.isFile() || stat.uid !== (process.getuid?.() ?? 0)) return false;
  try {
    return readFileSync(path.join(dir, MARKER_FILE), 'utf8') === MARKER;
  } catch {
    return false;
  }
}

/** A process as its pid and start time: a pid alone may have been handed to another process since. */
interface ProcessId {
  pid: number;
  start: string;
}

/** Records `pid`; its id, or null when it has ended already. */
function writeProcessId(file: string, pid: number): ProcessId | null {
  const start = startTime(pid);
  rmSync(file, { force: true });
  writeNew(file, `${pid} ${start ?? ''}\n`);
  return start === null ? null : { pid, start };
}

/** Creates `file` (0600), never through a link or over what is there. */
function writeNew(file: string, text: string): void {
  const fd = openSync(file, NEW_FILE, 0o600);
  try {
    writeFileSync(fd, text);
  } finally {
    closeSync(fd);
  }
}

function readProcessId(file: string): ProcessId | null {
  let text: string;
  try {
    const fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    try {
      if (!fstatSync(fd).isFile()) return null;
      text = readFileSync(fd, 'utf8');
    } finally {
      closeSync(fd);
    }
  } catch {
    return null;
  }
  const match = /^(\d+) (\d+)\n$/.exec(text);
  return match ? { pid: Number(match[1]), start: match[2] } : null;
}

function isRunning(id: ProcessId): boolean {
  return startTime(id.pid) === id.start;
}

function signal(id: ProcessId, name: NodeJS.Signals): void {
  try {
    process.kill(id.pid, name);
  } catch {
    // Gone already.
  }
}

async function end(id: ProcessId): Promise<void> {
  signal(id, 'SIGTERM');
  const deadline = Date.now() + END_WAIT_MS;
  while (isRunning(id)) {
    if (Date.now() > deadline) signal(id, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function lstatOrNull(file: string): Stats | null {
  try {
    return lstatSync(file);
  } catch {
    return null;
  }
}
