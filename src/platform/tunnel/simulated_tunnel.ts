import { VpnState } from './vocabulary/vpn_state';
import { systemClock } from '../time/clock';
import { systemTimers } from '../time/system_timers';
import type { Timers } from '../time/timers';
import type {
  ProtectionRequest,
  ProtectionSwitches,
  TunnelService,
} from './vocabulary/tunnel_service';
import type { VpnProfile } from './vocabulary/vpn_profile';

/** How the simulated service behaves; chosen on web by the page's `tunnel` query parameter. */
export type SimulatedTunnelMode = 'ok' | 'slow' | 'fail' | 'down' | 'up' | 'drop';

export const SIMULATED_TUNNEL_MODES: readonly SimulatedTunnelMode[] = [
  'ok',
  'slow',
  'fail',
  'down',
  'up',
  'drop',
];

/** `?tunnel=fail:HOST`: as `ok`, but a connect to the server HOST fails. */
const FAILING_SERVER_PREFIX = 'fail:';

const CONNECT_MS = 1000;
const SLOW_CONNECT_MS = 4000;
const DISCONNECT_MS = 300;
const ERROR_TO_DISCONNECTED_MS = 200;
// `drop`: up, then down by itself before the check two seconds after CONNECT.
const DROP_AFTER_MS = 500;
/** `?tunnel=up` is a tunnel that came up before the page: as a phone reports after a relaunch. */
export const UP_BEFORE_START_MS = 5 * 60_000;

/**
 * A tunnel service without a tunnel: it moves through the real states with realistic delays and
 * reports them both as events and through getCurrentState, so the real bloc drives it unchanged.
 */
export class SimulatedTunnel implements TunnelService {
  private state: VpnState;
  private connectedAtMs: number | undefined;
  // Kept in memory only, so the always-on screen can be tried in the browser.
  private protection: ProtectionSwitches = { onDemand: false, blockWithoutTunnel: false };
  private readonly listeners = new Set<(raw: unknown) => void>();
  private pending: unknown[] = [];

  constructor(
    private readonly mode: SimulatedTunnelMode = 'ok',
    private readonly timers: Timers = systemTimers,
    private readonly failingServer?: string,
    private readonly nowMs: () => number = () => systemClock.monotonicMs(),
  ) {
    this.state = mode === 'up' ? VpnState.connected : VpnState.disconnected;
    if (mode === 'up') this.connectedAtMs = nowMs() - UP_BEFORE_START_MS;
  }

  prepare(): Promise<unknown> {
    return this.answer(() => true);
  }

  connect(profile: VpnProfile): Promise<unknown> {
    return this.answer(() => {
      if (this.state === VpnState.connected || this.state === VpnState.connecting) return;
      this.cancelPending();
      this.move(VpnState.connecting);
      const server = profile.server.trim();
      if (this.mode === 'fail' || server === '' || server === this.failingServer) {
        this.after(CONNECT_MS, () => {
          this.move(VpnState.genericError);
          this.after(ERROR_TO_DISCONNECTED_MS, () => this.move(VpnState.disconnected));
        });
      } else {
        this.after(this.mode === 'slow' ? SLOW_CONNECT_MS : CONNECT_MS, () => {
          this.move(VpnState.connected);
          if (this.mode === 'drop') this.after(DROP_AFTER_MS, () => this.goDown());
        });
      }
    });
  }

  disconnect(): Promise<unknown> {
    return this.answer(() => {
      if (this.state === VpnState.disconnected || this.state === VpnState.disconnecting) return;
      this.cancelPending();
      this.goDown();
    });
  }

  private goDown(): void {
    this.move(VpnState.disconnecting);
    this.after(DISCONNECT_MS, () => this.move(VpnState.disconnected));
  }

  getCurrentState(): Promise<unknown> {
    return this.answer(() => this.status());
  }

  getProtection(): Promise<unknown> {
    return this.answer(() => ({ ...this.protection, settable: true }));
  }

  setProtection(request: ProtectionRequest): Promise<unknown> {
    return this.answer(() => {
      this.protection = {
        onDemand: request.onDemand,
        blockWithoutTunnel: request.blockWithoutTunnel,
      };
    });
  }

  openSystemVpnSettings(): Promise<unknown> {
    return this.answer(() => {
      throw new Error('The preview has no system VPN settings');
    });
  }

  onStateChanged(listener: (raw: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Answers arrive asynchronously, as over a real platform channel, but without a timer of their
   * own: the state poll asks at every frame. `down` refuses everything.
   */
  private answer<T>(work: () => T): Promise<T> {
    if (this.mode === 'down') return Promise.reject(new Error('Tunnel service is unreachable'));
    return new Promise((resolve) => resolve(work()));
  }

  private move(state: VpnState): void {
    this.state = state;
    this.connectedAtMs = state === VpnState.connected ? this.nowMs() : undefined;
    const status = this.status();
    for (const listener of [...this.listeners]) listener(status);
  }

  private status(): { state: VpnState; connectedForMs?: number } {
    if (this.connectedAtMs === undefined) return { state: this.state };
    return { state: this.state, connectedForMs: this.nowMs() - this.connectedAtMs };
  }

  private after(ms: number, step: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending = this.pending.filter((h) => h !== handle);
      step();
    }, ms);
    this.pending.push(handle);
  }

  private cancelPending(): void {
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending = [];
  }
}

export function parseSimulatedTunnelMode(value: string | null): SimulatedTunnelMode {
  return SIMULATED_TUNNEL_MODES.find((mode) => mode === value) ?? 'ok';
}

/** The page's `?tunnel=` value as a mode and, for `fail:HOST`, the one server that fails. */
export function parseSimulatedTunnel(value: string | null): {
  mode: SimulatedTunnelMode;
  failingServer: string | undefined;
} {
  if (value?.startsWith(FAILING_SERVER_PREFIX)) {
    const server = value.slice(FAILING_SERVER_PREFIX.length).trim();
    return { mode: 'ok', failingServer: server === '' ? undefined : server };
  }
  return { mode: parseSimulatedTunnelMode(value), failingServer: undefined };
}
