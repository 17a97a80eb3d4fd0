import { execFile, spawn } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';

import { parseAhosts } from './host_addresses';
import { killSwitchScript, releaseScript, type KillSwitchPlan } from './kill_switch';
import { resolvConfFor, withoutTunnelResolvers, withTunnelResolvers } from './resolv_conf';

/** What the backend changes on the network it tunnels, besides charon's own routes. */
export interface HostNetwork {
  /** The server's addresses, as that network resolves its name. */
  lookup(host: string): Promise<string[]>;
  /** Drops everything but the tunnel and IKE/ESP with these server addresses; replaces any earlier block. */
  block(servers: readonly string[]): Promise<void>;
  /** Lifts the block; nothing when there is none. */
  unblock(): Promise<void>;
  /** Look-ups go to these resolvers (the ones the server sent). */
  useResolvers(resolvers: readonly string[]): Promise<void>;
  /** The resolvers as they were before, also after a crash of an earlier backend. */
  restoreResolvers(): Promise<void>;
}

export interface NftHostNetworkOptions {
  /** The namespace the tunnel runs in; this process's own when left out. */
  netns?: string;
  /** TCP ports of the latency probe on the server's address. */
  probePorts?: readonly number[];
  tunnelInterface?: string;
  log?: (line: string) => void;
}

/** The block as an nftables table and the resolvers in resolv.conf, in the tunnel's namespace. */
export class NftHostNetwork implements HostNetwork {
  private readonly resolvConf: string | null;

  constructor(private readonly options: NftHostNetworkOptions = {}) {
    const { netns } = options;
    this.resolvConf = resolvConfFor(
      netns,
      !!netns && existsSync(`/etc/netns/${netns}/resolv.conf`),
    );
    if (!this.resolvConf)
      options.log?.(
        `${netns} has no resolv.conf of its own (/etc/netns/${netns}/resolv.conf): the server's resolvers are not used there`,
      );
  }

  async lookup(host: string): Promise<string[]> {
    if (isIP(host) !== 0) return [host];
    const { code, output } = await this.run('getent', ['ahosts', host]);
    const addresses = code === 0 ? parseAhosts(output) : [];
    if (addresses.length === 0) throw new Error(`${host} does not resolve`);
    return addresses;
  }

  async block(servers: readonly string[]): Promise<void> {
    const plan: KillSwitchPlan = {
      servers,
      tunnelInterface: this.options.tunnelInterface ?? 'ipsec0',
      probePorts: this.options.probePorts ?? [],
    };
    await this.nft(killSwitchScript(plan));
  }

  async unblock(): Promise<void> {
    await this.nft(releaseScript());
  }

  async useResolvers(resolvers: readonly string[]): Promise<void> {
    const file = this.ownResolvConf();
    if (!file || resolvers.length === 0) return;
    // In place: a namespace's file is a bind mount, which a rename cannot replace.
    writeFileSync(file, withTunnelResolvers(readFileSync(file, 'utf8'), resolvers));
  }

  async restoreResolvers(): Promise<void> {
    const file = this.ownResolvConf();
    if (!file) return;
    const text = readFileSync(file, 'utf8');
    const before = withoutTunnelResolvers(text);
    if (before !== text) writeFileSync(file, before);
  }

  /** A plain file only: a link belongs to a resolver manager (systemd-resolved), not to us. */
  private ownResolvConf(): string | null {
    const file = this.resolvConf;
    if (!file) return null;
    try {
      if (lstatSync(file).isFile()) return file;
    } catch {
      return null;
    }
    this.options.log?.(`${file} is not a plain file: the server's resolvers are not used`);
    return null;
  }

  private async nft(script: string): Promise<void> {
    const { code, output } = await this.run('nft', ['-f', '-'], script);
    if (code !== 0) throw new Error(`nft refused the rules (exit ${code}): ${output.trim()}`);
  }

  private run(
    command: string,
    args: string[],
    input?: string,
  ): Promise<{ code: number; output: string }> {
    const netns = this.options.netns;
    const argv = netns ? ['ip', 'netns', 'exec', netns, command, ...args] : [command, ...args];
    return new Promise((resolve, reject) => {
      if (input === undefined) {
        execFile(argv[0], argv.slice(1), { timeout: 10_000 }, (error, stdout, stderr) => {
          const code = (error as NodeJS.ErrnoException | null)?.code;
          if (typeof code === 'string') return reject(new Error(`${argv[0]}: ${code}`));
          resolve({
            code: error ? (typeof code === 'number' ? code : 1) : 0,
            output: `${stdout}${stderr}`,
          });
        });
        return;
      }
      const child = spawn(argv[0], argv.slice(1), { stdio: ['pipe', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('error', (error) => reject(new Error(`${argv[0]}: ${error.message}`)));
      child.once('close', (code) => resolve({ code: code ?? 1, output }));
      child.stdin.end(input);
    });
  }
}
