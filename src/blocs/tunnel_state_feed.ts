import { type Observable, Subject } from 'rxjs';

import type { TimerHandle } from '../platform/time/timers';
import { describeError } from '../utils/error_text';
import { logFailure } from './log_failure';
import type { MainBlocServices } from './main_bloc_services';
import {
  parseTunnelStatus,
  printVpnState,
  type TunnelStatus,
  VpnState,
} from '../platform/tunnel/vocabulary/vpn_state';

// The platform's timer minimum applies (about 1 ms on every engine we run on), so this ticks as
// fast as the platform allows rather than truly every 200 µs.
export const POLL_PERIOD_MS = 0.2;
export const CONNECTING_POLLS_BEFORE_RESEND = 50;
// A stalled native side must not be buried under requests it cannot answer.
export const MAX_POLLS_WAITING = 4;
// Once every waiting poll is this old, one probe takes the oldest's place; the probe itself then has
// to grow this old before the next, so a service that never answers sees one request per period.
export const POLL_PROBE_PERIOD_MS = 2000;

/** A state the feed learnt from the tunnel service. */
export interface LearntState {
  readonly state: VpnState;
  /** The answer to the one query at start: it settles the count whatever the state. */
  readonly atStart: boolean;
  /** How long a connected tunnel had been up when the platform said so; absent where it did not. */
  readonly connectedForMs?: number;
}

export interface TunnelStateFeedDeps extends Pick<
  MainBlocServices,
  'tunnel' | 'device' | 'timers' | 'clock' | 'log'
> {
  /** A tunnel stuck in connecting for 50 polls is asked to connect once more. */
  resendConnect: () => void;
}

/**
 * Follows the tunnel service's state: its events on Android, a fast poll elsewhere. It keeps the
 * last known state, writes the state log lines and publishes each state it learns: every event,
 * a polled state only when it changed.
 */
export class TunnelStateFeed {
  private _state: VpnState = VpnState.disconnected;
  private readonly _states = new Subject<LearntState>();
  /** The learnt states as they come; nothing is replayed to a late listener. */
  readonly states: Observable<LearntState> = this._states.asObservable();
  private started = false;
  private disposed = false;
  private stopStateEvents: (() => void) | undefined;
  private pollTimer: TimerHandle | undefined;
  private connectingPolls = 0;
  /** Unanswered polls in the order they were sent, at most MAX_POLLS_WAITING of them. */
  private waitingPolls: { order: number; sentMs: number }[] = [];
  private pollsSent = 0;
  private lastAppliedPoll = 0;
  private lastPollError: string | undefined;

  constructor(private readonly deps: TunnelStateFeedDeps) {}

  /** The last known tunnel state; disconnected until one is learnt. */
  get state(): VpnState {
    return this._state;
  }

  /** Starts following, once; the splash's end calls it, not the bloc's construction. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { tunnel, device, timers, log } = this.deps;
    if (device.isAndroid()) {
      logFailure(log, tunnel.prepare());
      logFailure(log, this.queryAtStart());
      this.stopStateEvents = tunnel.onStateChanged((raw) => this.onStateEvent(raw));
    } else {
      this.pollTimer = timers.setInterval(() => this.poll(), POLL_PERIOD_MS);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.pollTimer !== undefined) this.deps.timers.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.stopStateEvents?.();
    this.stopStateEvents = undefined;
    this._states.complete();
  }

  private learn({ state, connectedForMs }: TunnelStatus, atStart = false): void {
    this._state = state;
    this._states.next(
      connectedForMs === undefined ? { state, atStart } : { state, atStart, connectedForMs },
    );
  }

  private async queryAtStart(): Promise<void> {
    const status = parseTunnelStatus(await this.deps.tunnel.getCurrentState());
    if (!this.disposed) this.learn(status, true);
  }

  private onStateEvent(raw: unknown): void {
    if (this.disposed) return;
    const { log } = this.deps;
    let status: TunnelStatus;
    try {
      status = parseTunnelStatus(raw);
    } catch (error) {
      log(describeError(error));
      return;
    }
    if (status.state === VpnState.connected) log('--- VPN Started ---');
    else if (status.state === VpnState.disconnected) log('--- VPN Stopped ---');
    this.learn(status);
  }

  private poll(): void {
    if (this.disposed) return;
    const { tunnel, clock } = this.deps;
    const now = clock.monotonicMs();
    const newest = this.waitingPolls[this.waitingPolls.length - 1];
    if (this.waitingPolls.length >= MAX_POLLS_WAITING) {
      if (newest && now - newest.sentMs < POLL_PROBE_PERIOD_MS) return;
      // The oldest gives up its place to the probe; should it answer after all, it still counts.
      this.waitingPolls.shift();
    }
    this.pollsSent += 1;
    const poll = { order: this.pollsSent, sentMs: now };
    this.waitingPolls.push(poll);
    const settle = () => {
      const index = this.waitingPolls.indexOf(poll);
      if (index >= 0) this.waitingPolls.splice(index, 1);
    };
    // One chain per poll, failures handled in place: this runs at every frame.
    tunnel.getCurrentState().then(
      (raw) => {
        settle();
        this.onPollAnswer(poll.order, raw);
      },
      (error: unknown) => {
        settle();
        this.onPollFailure(error);
      },
    );
  }

  private onPollAnswer(order: number, raw: unknown): void {
    let status: TunnelStatus;
    try {
      status = parseTunnelStatus(raw);
    } catch (error) {
      this.onPollFailure(error);
      return;
    }
    this.lastPollError = undefined;
    // Answers may overtake each other; only one sent after the last applied can still be news.
    if (order < this.lastAppliedPoll) return;
    this.lastAppliedPoll = order;
    this.onPolledState(status);
  }

  /** A failing service fails every poll alike: its error is written once, until it changes or heals. */
  private onPollFailure(error: unknown): void {
    const text = describeError(error);
    if (text === this.lastPollError) return;
    this.lastPollError = text;
    this.deps.log(text);
  }

  private onPolledState(status: TunnelStatus): void {
    const s = status.state;
    if (this.disposed) return;
    const { log, resendConnect } = this.deps;
    const changed = s !== this._state;
    if (changed) log(`        -======= ${printVpnState(s)}`);
    // Counted before the change is applied: the poll that first sees connecting raises the old
    // counter, then resets it, so the 50th poll after it is the one that re-sends.
    if (s === VpnState.connecting && this.connectingPolls !== -1) {
      this.connectingPolls += 1;
      if (this.connectingPolls === CONNECTING_POLLS_BEFORE_RESEND) {
        resendConnect();
        this.connectingPolls = -1;
      }
    }
    if (!changed) return;
    if (s === VpnState.connecting) {
      this.connectingPolls = 0;
    } else if (s === VpnState.connected) {
      log('--- VPN Started (Timer) ---');
      this.connectingPolls = -1;
    } else if (s === VpnState.disconnected) {
      log('--- VPN Stopped (Timer) ---');
    }
    this.learn(status);
  }
}
