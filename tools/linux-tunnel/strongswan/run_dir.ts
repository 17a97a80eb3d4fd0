import { lstatSync, mkdirSync, readFileSync, rmSync, type Stats, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startTime } from './proc_stat';

/** Where the bridge keeps its charon's files, so that the next start finds what a dead one left. */
export const DEFAULT_RUN_DIR = '/run/linux-tunnel';

const OWNER_FILE = 'backend.pid';
const DAEMON_FILE = 'charon.pid';
const END_WAIT_MS = 5000;

// Directories claimed by this process: two backends must not share one.
const claimed = new Set<string>();

/**
 * A run directory held for as long as this process runs: created afresh (0700) when claimed, after
 * ending a daemon that an earlier holder left running, and removed on release or whenever the
 * process exits (a crash included; a SIGKILL leaves it to the next claim).
 */
export class RunDir {
  private daemon: ProcessId | null = null;
  private released = false;
  private readonly onExit = () => this.removeNow();

  private constructor(readonly path: string) {
    process.on('exit', this.onExit);
  }

  static async claim(dir: string, log: (line: string) => void = () => undefined): Promise<RunDir> {
    const full = path.resolve(dir);
    if (claimed.has(full)) throw new Error(`${full} is in use by this backend already`);
    const stat = statOrNull(full);
    if (stat) {
      if (!stat.isDirectory() || stat.uid !== process.getuid?.())
        throw new Error(`${full} is not a directory of ours; remove it or choose another`);
      const owner = readProcessId(path.join(full, OWNER_FILE));
      if (owner && owner.pid !== process.pid && isRunning(owner))
        throw new Error(`${full} belongs to a backend that is still running (pid ${owner.pid})`);
      const left = readProcessId(path.join(full, DAEMON_FILE));
      if (left && isRunning(left)) {
        log(`strongSwan: ending charon ${left.pid}, left running by an earlier backend`);
        await end(left);
      }
      rmSync(full, { recursive: true, force: true });
    }
    claimed.add(full);
    mkdirSync(full, { recursive: true, mode: 0o700 });
    const runDir = new RunDir(full);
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
    if (this.daemon && isRunning(this.daemon)) process.kill(this.daemon.pid, 'SIGTERM');
    rmSync(this.path, { recursive: true, force: true });
    claimed.delete(this.path);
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
  writeFileSync(file, `${pid} ${start ?? ''}\n`, { mode: 0o600 });
  return start === null ? null : { pid, start };
}

function readProcessId(file: string): ProcessId | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const match = /^(\d+) (\d+)\n$/.exec(text);
  return match ? { pid: Number(match[1]), start: match[2] } : null;
}

function isRunning(id: ProcessId): boolean {
  return startTime(id.pid) === id.start;
}

async function end(id: ProcessId): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(id.pid, name);
    } catch {
      // Gone already.
    }
  };
  signal('SIGTERM');
  const deadline = Date.now() + END_WAIT_MS;
  while (isRunning(id)) {
    if (Date.now() > deadline) signal('SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function statOrNull(file: string): Stats | null {
  try {
    return lstatSync(file);
  } catch {
    return null;
  }
}
