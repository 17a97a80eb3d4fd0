import { type ChildProcess, execFile, spawn } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';
import { CONNECTION, renderClientConf } from './client_conf';
import { pluginResolvers } from '../guard/resolv_conf';
import { initiateFailure } from './initiate_failure';
import { openPrivateLog } from './log_file';
import { RunDir } from './run_dir';
import { parseSaList, type IkeSa } from './sa_list';
import type { InitiateResult, StrongSwan } from './strongswan';
import { renderStrongswanConf, resolverFile, viciUri } from './strongswan_conf';

export interface PrivateCharonOptions {
  /** PEM certificates trusted to have issued the server's certificate. */
  caCerts: readonly string[];
  /**
   * Its own directory, the same at every start: whatever an earlier backend left there (its charon
   * included) is cleared away first.
   */
  runDir: string;
  /** Runs the daemon inside this network namespace (swanctl reaches it through its socket file). */
  netns?: string;
  /** Where the daemon writes its log (0600, never through a link); by default charon.log in the run directory. */
  logFile?: string;
  log?: (line: string) => void;
}

const INSTALL_HINT =
  'apt-get install charon-systemd strongswan-swanctl libcharon-extra-plugins libcharon-extauth-plugins';
// Debian's AppArmor profile for swanctl allows only /etc/swanctl and /run/charon.vici.
const APPARMOR_HINT =
  'if AppArmor confines it, allow the directory in /etc/apparmor.d/local/usr.sbin.swanctl (see tools/linux-tunnel/README.md)';
const SETPRIV_HINT = 'setpriv is part of util-linux';
const START_TIMEOUT_MS = 10_000;
// IKE gives up on each exchange after its retransmissions (21 s); a connect of five exchanges over
// a lossy path can take longer than that in all. This only guards a hung daemon.
const INITIATE_TIMEOUT_S = 90;
const TERMINATE_TIMEOUT_S = 5;

interface Run {
  code: number;
  output: string;
}

/**
 * A charon of our own: its configuration, pid file and VICI socket live in a private 0700 directory,
 * so it runs beside any system daemon or a second backend. It lives no longer than this process.
 */
export class PrivateCharon implements StrongSwan {
  private runDir: RunDir | null = null;
  private daemon: ChildProcess | null = null;
  private starting: Promise<void> | null = null;

  constructor(private readonly options: PrivateCharonOptions) {}

  start(): Promise<void> {
    if (this.daemon) return Promise.resolve();
    this.starting ??= this.launch().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async load(profile: VpnProfile, addresses: readonly string[]): Promise<void> {
    const dir = this.requireRunDir().path;
    const file = path.join(dir, 'swanctl', 'swanctl.conf');
    // The secret is on disk only between these two lines, in a file only root can read.
    writeFileSync(file, renderClientConf(profile, addresses), { mode: 0o600 });
    let result: Run;
    try {
      result = await this.swanctl(['--load-all', '--clear', '--noprompt', '--file', file], 15);
    } finally {
      unlinkSync(file);
    }
    if (result.code !== 0)
      throw new Error(`charon refused the profile (swanctl exit ${result.code})`);
  }

  async initiate(): Promise<InitiateResult> {
    const args = [
      '--initiate',
      '--child',
      CONNECTION,
      '--ike',
      CONNECTION,
      '--timeout',
      `${INITIATE_TIMEOUT_S}`,
    ];
    const result = await this.swanctl(args, INITIATE_TIMEOUT_S + 5);
    return result.code === 0 ? { ok: true } : { ok: false, reason: initiateFailure(result.output) };
  }

  async terminate(): Promise<void> {
    if (!this.daemon) return;
    const args = ['--terminate', '--ike', CONNECTION, '--timeout', `${TERMINATE_TIMEOUT_S}`];
    const result = await this.swanctl(args, TERMINATE_TIMEOUT_S + 5);
    if (result.code === 0 || /no matching SAs/i.test(result.output)) return;
    // The server did not confirm the delete: drop our side anyway.
    await this.swanctl([...args, '--force'], TERMINATE_TIMEOUT_S + 5);
  }

  async resolvers(): Promise<string[]> {
    if (!this.runDir) return [];
    try {
      return pluginResolvers(readFileSync(resolverFile(this.runDir.path), 'utf8'));
    } catch {
      return [];
    }
  }

  async listSas(): Promise<IkeSa[]> {
    if (!this.daemon) return [];
    const result = await this.swanctl(['--list-sas', '--pretty'], 10);
    if (result.code !== 0) throw new Error(`listing the SAs failed (swanctl exit ${result.code})`);
    return parseSaList(result.output);
  }

  async stop(): Promise<void> {
    await this.starting?.catch(() => undefined);
    await this.terminate().catch(() => undefined);
    const daemon = this.daemon;
    this.daemon = null;
    if (daemon && daemon.exitCode === null) {
      const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));
      daemon.kill('SIGTERM');
      const timer = setTimeout(() => daemon.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    this.runDir?.release();
    this.runDir = null;
  }

  private async launch(): Promise<void> {
    this.runDir ??= await RunDir.claim(this.options.runDir, (line) => this.options.log?.(line));
    const runDir = this.runDir;
    const dir = runDir.path;
    // What an earlier daemon of ours left, when it ended on its own.
    rmSync(path.join(dir, 'swanctl'), { recursive: true, force: true });
    rmSync(path.join(dir, 'charon.vici'), { force: true });
    writeFileSync(path.join(dir, 'strongswan.conf'), renderStrongswanConf(dir));
    // The resolve plugin writes the server's resolvers here; the backend takes them from it.
    writeFileSync(resolverFile(dir), '', { mode: 0o600 });
    const caDir = path.join(dir, 'swanctl', 'x509ca');
    mkdirSync(caDir, { recursive: true });
    this.options.caCerts.forEach((cert, i) => copyFileSync(cert, path.join(caDir, `ca-${i}.pem`)));

    const logFile = this.options.logFile ?? path.join(dir, 'charon.log');
    const logFd = openPrivateLog(logFile);
    const command = this.options.netns
      ? ['ip', 'netns', 'exec', this.options.netns, 'charon-systemd']
      : ['charon-systemd'];
    // The kernel ends charon (and so the tunnel) when this process dies, however it dies: a
    // tunnel nobody can take down any more must not stay up. setpriv and `ip netns exec` exec
    // into what they start, so charon keeps the parent-death signal and the pid recorded here.
    const daemon = spawn('setpriv', ['--pdeathsig', 'TERM', '--', ...command], {
      env: this.env(),
      stdio: ['ignore', logFd, logFd],
    });
    closeSync(logFd);
    if (daemon.pid !== undefined) runDir.daemonStarted(daemon.pid);

    const ended = new Promise<string>((resolve) => {
      daemon.once('error', (error: NodeJS.ErrnoException) =>
        resolve(
          error.code === 'ENOENT' ? `setpriv is not installed (${SETPRIV_HINT})` : error.message,
        ),
      );
      daemon.once('exit', (code, signal) =>
        resolve(
          code === 127
            ? `${command[0]} is not installed (${INSTALL_HINT})`
            : `charon ended (${signal ?? `exit ${code}`}); see ${logFile}`,
        ),
      );
    });
    let endedReason: string | null = null;
    void ended.then((reason) => {
      endedReason = reason;
      runDir.daemonEnded();
      if (this.daemon === daemon) {
        this.daemon = null;
        this.options.log?.(`strongSwan: ${reason}`);
      }
    });

    const deadline = Date.now() + START_TIMEOUT_MS;
    for (;;) {
      if (endedReason) throw new Error(endedReason);
      const probe = await this.swanctl(['--stats'], 5).catch((error: Error) => ({
        code: -1,
        output: error.message,
      }));
      if (probe.code === 0) break;
      if (/ENOENT/.test(probe.output) && /swanctl/.test(probe.output)) {
        daemon.kill('SIGKILL');
        throw new Error(`swanctl is not installed (${INSTALL_HINT})`);
      }
      if (/Permission denied/i.test(probe.output)) {
        daemon.kill('SIGKILL');
        throw new Error(`swanctl may not use ${dir}: ${APPARMOR_HINT}`);
      }
      if (Date.now() > deadline) {
        daemon.kill('SIGKILL');
        throw new Error(`charon did not open its control socket; see ${logFile}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    this.daemon = daemon;
    this.options.log?.(
      `strongSwan: charon ${daemon.pid} up${this.options.netns ? ` in ${this.options.netns}` : ''}`,
    );
  }

  /** Rejects only when swanctl cannot be run at all (not installed, no process or file to spare). */
  private swanctl(args: string[], timeoutS: number): Promise<Run> {
    const dir = this.requireRunDir().path;
    return new Promise((resolve, reject) => {
      execFile(
        'swanctl',
        [...args, '--uri', viciUri(dir)],
        { env: this.env(), timeout: timeoutS * 1000, maxBuffer: 4 * 1024 * 1024 },
        (error, stdout, stderr) => {
          const output = `${stdout}${stderr}`;
          if (!error) return resolve({ code: 0, output });
          const code = (error as NodeJS.ErrnoException).code;
          if (typeof code === 'string') return reject(new Error(`swanctl: ${code}`));
          resolve({ code: typeof code === 'number' ? code : 1, output });
        },
      );
    });
  }

  private env(): NodeJS.ProcessEnv {
    const conf = path.join(this.requireRunDir().path, 'strongswan.conf');
    return { ...process.env, STRONGSWAN_CONF: conf };
  }

  private requireRunDir(): RunDir {
    if (!this.runDir) throw new Error('charon is not started');
    return this.runDir;
  }
}
