import type { TunnelService } from '../../src/platform/tunnel/vocabulary/tunnel_service';
import type { VpnProfile } from '../../src/platform/tunnel/vocabulary/vpn_profile';
import { VpnState } from '../../src/platform/tunnel/vocabulary/vpn_state';
import { describeError } from '../../src/utils/error_text';
import type { HostNetwork } from './guard/host_network';
import { type Log, nodeTimers, type TimerHandle, type Timers } from './node_runtime';
import { CONNECTION, profileProblem } from './strongswan/client_conf';
import { tunnelUp } from './strongswan/sa_list';
import type { StrongSwan } from './strongswan/strongswan';

// How long the block outlasts a DISCONNECT, for the CONNECT of a move to follow it: the app sends
// that within milliseconds; a user who only disconnects waits this long for the open network.
export const MOVE_GRACE_MS = 2000;

export interface LinuxTunnelOptions {
  log?: Log;
  timers?: Timers;
  /** How often the installed SA is checked while connected. */
  watchIntervalMs?: number;
}

/**
 * The tunnel service on Linux: the same requests and state events as the phone's native module,
 * following a real strongSwan client. connecting while IKE runs, connected once the CHILD_SA is
 * installed, genericError (then disconnected) when the attempt fails or the SA is lost unasked.
 * From CONNECT until DISCONNECT (or the backend's end) nothing leaves but through the tunnel or
 * as IKE/ESP to the server, also while the tunnel is lost or an attempt has failed: the user asked
 * for the tunnel and has not given up on it.
 */
const NO_PROTECTION = 'The Linux backend has no always-on VPN: it connects only when asked';

export class LinuxTunnel implements TunnelService {
  private state = VpnState.disconnected;
  private readonly listeners = new Set<(raw: unknown) => void>();
  // Every connect, disconnect and loss starts a new generation; work of an older one stands down.
  private generation = 0;
  private attempt: Promise<void> | null = null;
  private teardown: Promise<void> | null = null;
  private watchTimer: TimerHandle | undefined;
  private liftTimer: TimerHandle | undefined;
  private watching = false;
  // The check's last failure, logged once until a check succeeds again.
  private checkFailure: string | null = null;
  // The kill switch is on: from a connect until a disconnect or close.
  private blocking = false;
  // The addresses each server name had at its last look-up: while blocked, a name may not resolve.
  private readonly addresses = new Map<string, string[]>();
  private readonly log: Log;
  private readonly timers: Timers;
  private readonly watchIntervalMs: number;

  constructor(
    private readonly strongswan: StrongSwan,
    private readonly network: HostNetwork,
    options: LinuxTunnelOptions = {},
  ) {
    this.log = options.log ?? (() => undefined);
    this.timers = options.timers ?? nodeTimers;
    this.watchIntervalMs = options.watchIntervalMs ?? 1000;
  }

  /**
   * Starts the daemon and clears what a backend that died left on the network (its block, the
   * server's resolvers): once, when the backend starts, not at each prepare of a page.
   */
  async start(): Promise<void> {
    await this.strongswan.start();
    await this.network.restoreResolvers();
    await this.network.unblock();
  }

  async prepare(): Promise<unknown> {
    await this.strongswan.start();
    return true;
  }

  async getCurrentState(): Promise<unknown> {
    return this.state;
  }

  // strongSwan here runs one session on request: nothing connects by itself, and the block follows
  // CONNECT and DISCONNECT rather than a switch.
  async getProtection(): Promise<unknown> {
    throw new Error(NO_PROTECTION);
  }

  async setProtection(): Promise<unknown> {
    throw new Error(NO_PROTECTION);
  }

  async openSystemVpnSettings(): Promise<unknown> {
    throw new Error(NO_PROTECTION);
  }

  onStateChanged(listener: (raw: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async connect(profile: VpnProfile): Promise<unknown> {
    const problem = profileProblem(profile);
    if (problem) {
      if (this.state === VpnState.disconnected && !this.attempt) {
        this.setState(VpnState.genericError);
        this.setState(VpnState.disconnected);
      }
      throw new Error(`Cannot connect: ${problem}`);
    }
    if (this.teardown) await this.teardown;
    // A second connect while one is on its way or up (the iOS re-send) changes nothing.
    if (this.attempt) return this.attempt;
    if (this.state === VpnState.connected) return undefined;
    const generation = ++this.generation;
    const attempt = this.runConnect(profile, generation).finally(() => {
      if (this.attempt === attempt) this.attempt = null;
    });
    this.attempt = attempt;
    return attempt;
  }

  async disconnect(): Promise<unknown> {
    if (this.teardown) return this.teardown;
    // After a loss or a failed attempt the block is still on: DISCONNECT is the user giving up.
    if (this.state === VpnState.disconnected && !this.attempt) return this.lift();
    const generation = ++this.generation;
    const teardown = this.runDisconnect(generation).finally(() => {
      if (this.teardown === teardown) this.teardown = null;
    });
    this.teardown = teardown;
    return teardown;
  }

  /** Takes the tunnel down and ends the daemon: for the backend's shutdown. */
  async close(): Promise<void> {
    this.generation++;
    this.stopWatch();
    this.cancelLift();
    await this.strongswan.stop();
    await this.lift();
    this.setState(VpnState.disconnected);
    this.listeners.clear();
  }

  private async runConnect(profile: VpnProfile, generation: number): Promise<void> {
    // A move: the block held since the DISCONNECT goes on into this attempt.
    this.cancelLift();
    this.setState(VpnState.connecting);
    try {
      await this.strongswan.start();
      const servers = await this.addressesOf(profile.server);
      if (generation !== this.generation) return;
      // Before the first IKE packet, and never without: a block that cannot be set fails the connect.
      await this.network.block(servers);
      this.blocking = true;
      await this.strongswan.load(profile, servers);
      if (generation !== this.generation) return;
      const result = await this.strongswan.initiate();
      if (generation !== this.generation) return;
      if (!result.ok) throw new Error(result.reason);
      // swanctl's success is not the whole story: only an installed CHILD_SA carries traffic. A
      // listing that cannot be had leaves swanctl's word; the watch keeps asking.
      const sas = await this.strongswan.listSas().catch(() => null);
      if (sas && !tunnelUp(sas, CONNECTION)) throw new Error('no CHILD_SA was installed');
      if (generation !== this.generation) return;
      await this.useServerResolvers();
      if (generation !== this.generation) return;
      this.setState(VpnState.connected);
      this.startWatch(generation);
    } catch (error) {
      if (generation !== this.generation) return;
      this.log(`Connect failed: ${describeError(error)}`);
      await this.fail(generation);
      throw error;
    }
  }

  private async runDisconnect(generation: number): Promise<void> {
    this.stopWatch();
    this.setState(VpnState.disconnecting);
    // Up until strongSwan shows otherwise: a terminate or a listing that cannot be run (no process
    // or file to spare) tells nothing about the tunnel, which may well still carry traffic.
    let problem: string | null = null;
    try {
      // Terminating also cuts short an IKE_SA still being negotiated; once that attempt has
      // settled, once more for whatever it set up after all.
      await this.strongswan.terminate();
      if (this.attempt) {
        await this.attempt.catch(() => undefined);
        await this.strongswan.terminate();
      }
      if (tunnelUp(await this.strongswan.listSas(), CONNECTION))
        problem = 'the SA is still installed';
    } catch (error) {
      problem = describeError(error);
    }
    if (generation !== this.generation) return;
    if (!problem) await this.liftSoon();
    if (generation !== this.generation) return;
    if (problem) {
      this.log(`Disconnect failed: ${problem}`);
      this.setState(VpnState.genericError);
      this.setState(VpnState.connected);
      this.startWatch(generation);
      throw new Error('Disconnect failed: the tunnel is still up');
    }
    this.setState(VpnState.disconnected);
  }

  /** genericError, then whatever is left torn down, then disconnected. */
  private async fail(generation: number): Promise<void> {
    this.setState(VpnState.genericError);
    await this.strongswan.terminate().catch((error: unknown) => {
      this.log(`Cleaning up failed: ${describeError(error)}`);
    });
    // The old resolvers are back, and blocked with everything else until the user gives up.
    await this.network.restoreResolvers().catch((error: unknown) => {
      this.log(`Restoring the resolvers failed: ${describeError(error)}`);
    });
    if (generation === this.generation) this.setState(VpnState.disconnected);
  }

  private startWatch(generation: number): void {
    this.stopWatch();
    this.watchTimer = this.timers.setInterval(
      () => void this.check(generation),
      this.watchIntervalMs,
    );
  }

  private stopWatch(): void {
    if (this.watchTimer !== undefined) this.timers.clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  /**
   * Notices an SA that went away unasked: the server deleted it, dead peer detection, a dead daemon.
   * A listing that fails says nothing about the SA: the state stays until one succeeds.
   */
  private async check(generation: number): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    let up: boolean;
    try {
      up = tunnelUp(await this.strongswan.listSas(), CONNECTION);
      this.checkFailure = null;
    } catch (error) {
      const failure = describeError(error);
      if (failure !== this.checkFailure) this.log(`Tunnel check failed: ${failure}`);
      this.checkFailure = failure;
      return;
    } finally {
      this.watching = false;
    }
    if (up || generation !== this.generation) return;
    this.stopWatch();
    this.log('Tunnel lost: the SA is gone');
    await this.fail(++this.generation);
  }

  /** The server's addresses now, or those of its last look-up when it does not resolve (blocked). */
  private async addressesOf(server: string): Promise<string[]> {
    try {
      const found = await this.network.lookup(server);
      this.addresses.set(server, found);
      return found;
    } catch (error) {
      const known = this.addresses.get(server);
      if (known) return known;
      throw error;
    }
  }

  private async useServerResolvers(): Promise<void> {
    try {
      await this.network.useResolvers(await this.strongswan.resolvers());
    } catch (error) {
      // Look-ups then go to the old resolvers, which the block stops: no leak, but no names.
      this.log(`Using the server's resolvers failed: ${describeError(error)}`);
    }
  }

  /**
   * After a DISCONNECT that took the tunnel down: the old resolvers back at once, the block a
   * moment later. A move to another country's server is a DISCONNECT and a CONNECT in quick
   * succession, and nothing may leave in the gap between them.
   */
  private async liftSoon(): Promise<void> {
    await this.network.restoreResolvers().catch((error: unknown) => {
      this.log(`Restoring the resolvers failed: ${describeError(error)}`);
    });
    this.cancelLift();
    this.liftTimer = this.timers.setTimeout(() => {
      this.liftTimer = undefined;
      void this.lift();
    }, MOVE_GRACE_MS);
  }

  private cancelLift(): void {
    if (this.liftTimer !== undefined) this.timers.clearTimeout(this.liftTimer);
    this.liftTimer = undefined;
  }

  /** The old resolvers back and the block lifted: the user gave up on the tunnel. */
  private async lift(): Promise<void> {
    this.cancelLift();
    await this.network.restoreResolvers().catch((error: unknown) => {
      this.log(`Restoring the resolvers failed: ${describeError(error)}`);
    });
    if (!this.blocking) return;
    try {
      await this.network.unblock();
      this.blocking = false;
    } catch (error) {
      // Still blocked, which leaks nothing; the next DISCONNECT or the backend's end tries again.
      this.log(`Lifting the block failed: ${describeError(error)}`);
    }
  }

  private setState(state: VpnState): void {
    if (state === this.state) return;
    this.state = state;
    this.log(`Tunnel state ${VpnState[state]}`);
    for (const listener of [...this.listeners]) listener(state);
  }
}
