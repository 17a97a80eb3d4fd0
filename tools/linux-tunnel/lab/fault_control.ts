// The faults the lab can put on a fault pair's path and server, all inside its own namespaces.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseSaList, type IkeSa } from '../strongswan/sa_list';
import type { FaultLab } from './fault_env';

const TABLE = 'ltun_fault';

function run(file: string, args: string[], input?: string, env?: NodeJS.ProcessEnv) {
  return new Promise<string>((resolve, reject) => {
    const child = execFile(
      file,
      args,
      { env: env ?? process.env, timeout: 20_000 },
      (error, out, err) =>
        error
          ? reject(new Error(`${file} ${args.join(' ')}: ${err.trim() || error.message}`))
          : resolve(out),
    );
    if (input !== undefined) child.stdin?.end(input);
  });
}

export class FaultControl {
  constructor(private readonly lab: Pick<FaultLab, 'serverNetns' | 'work' | 'name' | 'link'>) {}

  /**
   * Drops, in the server's namespace, every packet on its link to the client, or only PERCENT of
   * them (each on its own, both ways): what a dead path or a lossy Wi-Fi does to the tunnel.
   */
  async drop(percent = 100): Promise<void> {
    await this.clear();
    const match = percent >= 100 ? '' : `numgen random mod 100 < ${percent} `;
    await this.nft(`table inet ${TABLE} {
  chain in { type filter hook input priority 0; iifname "eth0" ${match}drop; }
  chain out { type filter hook output priority 0; oifname "eth0" ${match}drop; }
}
`);
  }

  async clear(): Promise<void> {
    await this.nft(`table inet ${TABLE} {}\ndelete table inet ${TABLE}\n`);
  }

  /** The client's own link goes down (routes and all) or comes back. */
  async link(up: boolean): Promise<void> {
    await run('ip', ['link', 'set', this.lab.link, up ? 'up' : 'down']);
  }

  /**
   * The server's charon ends (SIGTERM as an operator's restart does, SIGKILL as a crash does) and
   * starts afresh, loading swanctl.conf.
   */
  async restartServer(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const pid = await this.serverPid();
    if (pid === null) throw new Error('the server charon is not running');
    process.kill(pid, signal);
    const end = Date.now() + 10_000;
    while ((await this.serverPid()) === pid) {
      if (Date.now() > end) throw new Error(`charon ${pid} did not stop`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const lab = path.join(__dirname, 'lab.sh');
    await run('bash', [
      '-c',
      'source "$0" && LAB_WORK=$1 lab_start_charon "$2" "$3"',
      lab,
      this.lab.work,
      this.lab.serverNetns,
      this.lab.name,
    ]);
  }

  /** The SAs the responder holds. */
  async serverSas(): Promise<IkeSa[]> {
    const run_ = path.join(this.lab.work, `${this.lab.name}-run`);
    const out = await run(
      'swanctl',
      ['--list-sas', '--pretty', '--uri', `unix://${run_}/charon.vici`],
      undefined,
      { ...process.env, STRONGSWAN_CONF: path.join(run_, 'strongswan.conf') },
    );
    return parseSaList(out);
  }

  private async serverPid(): Promise<number | null> {
    const pids = await run('ip', ['netns', 'pids', this.lab.serverNetns]);
    for (const pid of pids.split(/\s+/).filter(Boolean)) {
      try {
        if (readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'charon-systemd')
          return Number(pid);
      } catch {
        // ended meanwhile
      }
    }
    return null;
  }

  private nft(script: string): Promise<string> {
    return run('ip', ['netns', 'exec', this.lab.serverNetns, 'nft', '-f', '-'], script);
  }
}
