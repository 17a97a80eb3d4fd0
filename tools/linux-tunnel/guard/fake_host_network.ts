import type { HostNetwork } from './host_network';

/** The network as the backend changes it: the block's servers (null when lifted) and the resolvers. */
export class FakeHostNetwork implements HostNetwork {
  blocked: readonly string[] | null = null;
  resolvers: readonly string[] = ['192.168.1.1'];
  readonly ownResolvers: readonly string[] = ['192.168.1.1'];
  /** What each name resolves to; a name left out does not resolve. */
  names = new Map<string, string[]>([['vpn.example.test', ['192.0.2.7', '2001:db8::7']]]);
  blockError: Error | null = null;
  calls: string[] = [];

  async lookup(host: string): Promise<string[]> {
    const found = this.names.get(host);
    if (!found) throw new Error(`${host} does not resolve`);
    return found;
  }

  async block(servers: readonly string[]): Promise<void> {
    this.calls.push('block');
    if (this.blockError) throw this.blockError;
    this.blocked = servers;
  }

  async unblock(): Promise<void> {
    this.calls.push('unblock');
    this.blocked = null;
  }

  async useResolvers(resolvers: readonly string[]): Promise<void> {
    this.resolvers = resolvers;
  }

  async restoreResolvers(): Promise<void> {
    this.resolvers = this.ownResolvers;
  }
}
