import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';
import { CONNECTION } from './client_conf';
import type { IkeSa } from './sa_list';
import type { InitiateResult, StrongSwan } from './strongswan';

export function installedSa(childState = 'INSTALLED'): IkeSa {
  return {
    name: CONNECTION,
    state: 'ESTABLISHED',
    virtualIps: ['10.99.2.1'],
    children: [{ name: CONNECTION, state: childState }],
  };
}

/**
 * A scripted strongSwan: `initiateWith` decides how an initiate ends (a result, or `'hold'` until the
 * test calls `finishInitiate`); `sas` is what the daemon lists.
 */
export class FakeStrongSwan implements StrongSwan {
  calls: string[] = [];
  loaded: VpnProfile | undefined;
  loadedAddresses: readonly string[] = [];
  /** What the server sent as resolvers. */
  serverResolvers: string[] = ['10.99.1.53'];
  sas: IkeSa[] = [];
  /** What the daemon lists once an initiate succeeded. */
  afterInitiate: IkeSa[] = [installedSa()];
  initiateWith: InitiateResult | 'hold' = { ok: true };
  startError: Error | null = null;
  loadError: Error | null = null;
  listError: Error | null = null;
  terminateError: Error | null = null;
  /** A terminate that the server never confirms leaves the SA in place. */
  terminateKeepsSa = false;
  private held: ((result: InitiateResult) => void) | null = null;

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
  }

  async load(profile: VpnProfile, addresses: readonly string[]): Promise<void> {
    this.calls.push('load');
    if (this.loadError) throw this.loadError;
    this.loaded = profile;
    this.loadedAddresses = addresses;
  }

  async resolvers(): Promise<string[]> {
    return this.sas.length > 0 ? this.serverResolvers : [];
  }

  initiate(): Promise<InitiateResult> {
    this.calls.push('initiate');
    const outcome = this.initiateWith;
    if (outcome === 'hold') return new Promise((resolve) => (this.held = resolve));
    return Promise.resolve(this.establish(outcome));
  }

  finishInitiate(result: InitiateResult): void {
    const held = this.held;
    this.held = null;
    held?.(this.establish(result));
  }

  async terminate(): Promise<void> {
    this.calls.push('terminate');
    if (this.terminateError) throw this.terminateError;
    if (!this.terminateKeepsSa) this.sas = [];
  }

  async listSas(): Promise<IkeSa[]> {
    if (this.listError) throw this.listError;
    return this.sas;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.sas = [];
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  private establish(result: InitiateResult): InitiateResult {
    if (result.ok) this.sas = this.afterInitiate;
    return result;
  }
}
