import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

import type { TimerHandle } from '../platform/time/timers';
import type { VpnProfile } from '../platform/tunnel/vocabulary/vpn_profile';
import { describeError } from '../utils/error_text';
import { redactSecret } from '../utils/redact';
import { ConnectionCheck } from './connection_check';
import { CountryServers } from './country_servers';
import { LatencyProbe } from './latency_probe';
import { ServerChoice } from './server_choice';
import type { MainBlocServices } from './main_bloc_services';
import { nextTunnelChange, type TunnelChange, type TunnelChangeEvent } from './tunnel_change';
import type { LearntState, TunnelStateFeed } from './tunnel_state_feed';
import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';

const COUNT_TICK_MS = 1000;
/**
 * How long one of several servers has to bring the tunnel up before the next is tried. An IKEv2
 * connect takes a second or two; this leaves room for one lost first packet (resent after 4 s).
 */
export const FAILOVER_AFTER_MS = 8000;

/** One CONNECT's way through the chosen country's servers, best first, each tried once. */
interface Attempt {
  readonly code: string | undefined;
  /** Empty while the servers are being probed; then the order to try them in. */
  servers: readonly string[];
  index: number;
  /** The tunnel has left disconnected since this server's connect: a disconnected now is its end. */
  seenConnecting: boolean;
  upTimer: TimerHandle | undefined;
}

export interface TunnelSessionDeps extends Pick<
  MainBlocServices,
  'tunnel' | 'log' | 'settings' | 'clock' | 'timers' | 'http' | 'routeManager' | 'snackbarColor'
> {
  /** Where the tunnel's state comes from. */
  feed: Pick<TunnelStateFeed, 'state' | 'states'>;
  /** The chosen country, absent until one is published. */
  countryCode: () => string | undefined;
}

/**
 * One tunnel session at a time: connect and disconnect with the chosen country's profile, the
 * count of seconds connected, the latency figure, and the move to another country's server.
 */
export class TunnelSession {
  private readonly _timeOnline = new BehaviorSubject<number>(-1);
  /** Whole seconds connected, -1 while not connected; replays the latest to a new listener. */
  readonly timeOnline: Observable<number> = this._timeOnline.asObservable();
  /** The disc's latency figure ("40 ms" without a probe); replays the latest to a new listener. */
  readonly latencyText: Observable<string>;
  private readonly _tunnelChange = new BehaviorSubject<TunnelChange | null>(null);
  /** The change under way (connecting, disconnecting, moving), null at rest; replays the latest. */
  readonly tunnelChange: Observable<TunnelChange | null> = this._tunnelChange.asObservable();
  private readonly servers: CountryServers;
  private readonly choice: ServerChoice;
  private readonly latency: LatencyProbe;
  private readonly connectionCheck: ConnectionCheck;
  private readonly learnt: Subscription;
  private onlineTimer: TimerHandle | undefined;
  /** Where the tunnel is: the last connect's server, or the chosen one's for a tunnel found up. */
  private tunnelServer: string | undefined;
  /** The connect under way, until the tunnel is up or every server has failed. */
  private attempt: Attempt | undefined;
  /**
   * The tunnel was asked down and connects again once it reports disconnected: to the chosen
   * country for a move, to the attempt's next server for a retry.
   */
  private pending: 'move' | 'retry' | undefined;
  /** Counts the requests that start a change; a rejection ends its change only if it is the latest. */
  private requestSerial = 0;
  private disposed = false;

  constructor(private readonly deps: TunnelSessionDeps) {
    const { settings, http, clock, timers, routeManager, snackbarColor, feed } = deps;
    this.servers = new CountryServers(settings.vpnServers, settings.vpnServerAddress);
    this.choice = new ServerChoice(settings.latencyProbeUrl, { http, clock, timers });
    this.latency = new LatencyProbe(settings.latencyProbeUrl, { http, clock, timers });
    this.latencyText = this.latency.text;
    this.connectionCheck = new ConnectionCheck({
      timers,
      routeManager,
      isConnected: () => this.isConnected,
      timeOnline: this.timeOnline,
      snackbarColor,
    });
    this.learnt = feed.states.subscribe((learnt) => this.onLearnt(learnt));
  }

  get isConnected(): boolean {
    return this.deps.feed.state === VpnState.connected;
  }

  /** CONNECT: the tunnel is asked, and two seconds later the press is judged. */
  connectPressed(): void {
    // This connect goes to the chosen country already; a move under way has nothing left to do.
    this.pending = undefined;
    this.startAttempt();
    this.connectionCheck.start();
    this.changeOn({ kind: 'connectPressed' });
  }

  /** The same request again, for a tunnel that stays in connecting; no new judgement. */
  resendConnect(): void {
    this.sendConnect(this.tunnelServer ?? this.profile().server);
  }

  /** The user's DISCONNECT: the tunnel going down now is no server failure. */
  disconnect(): void {
    this.pending = undefined;
    this.endAttempt();
    this.connectionCheck.cancelPending();
    this.request(this.deps.tunnel.disconnect(), describeError);
    this.changeOn({ kind: 'disconnectPressed' });
  }

  /**
   * The chosen country changed. A tunnel up or coming up on a server not of that country moves:
   * down first, then up on the new country's servers once it reports disconnected. Choices made
   * meanwhile only change where that connect goes, a choice back included. The old country's
   * remaining servers are not tried.
   */
  followChoice(): void {
    const { feed } = this.deps;
    const code = this.deps.countryCode();
    if (this.attempt?.code === code) return;
    if (this.attempt && this.attempt.servers.length === 0) {
      // Still choosing among the old country's servers: choose among the new one's instead.
      this.startAttempt();
      return;
    }
    this.endAttempt();
    if (this.pending !== undefined) {
      // The connect to come goes to the latest choice, and the screen names that one.
      if (this.pending === 'retry') this.connectionCheck.cancelPending();
      this.pending = 'move';
      if (code !== undefined) this.changeOn({ kind: 'moving', code });
      return;
    }
    const active = feed.state === VpnState.connecting || feed.state === VpnState.connected;
    if (!active) return;
    if (
      this.tunnelServer !== undefined &&
      this.servers.serversFor(code).includes(this.tunnelServer)
    )
      return;
    // The move's own connect is judged in its turn; an earlier press judged mid-move would blame
    // the server for the user's choice.
    this.connectionCheck.cancelPending();
    if (code !== undefined) this.changeOn({ kind: 'moving', code });
    this.goDownFor('move');
  }

  /**
   * The servers by country from now on (the signed list's, or the build's when undefined). A
   * tunnel up stays where it is; the next connect goes by the new list.
   */
  useServerList(servers: Parameters<CountryServers['useList']>[0]): void {
    this.servers.useList(servers);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.learnt.unsubscribe();
    this.endAttempt();
    this.choice.dispose();
    this.cancelOnlineTimer();
    this.connectionCheck.dispose();
    this.latency.dispose();
    this._timeOnline.complete();
    this._tunnelChange.complete();
  }

  /** What a CONNECT would send now: the chosen country's best known server, the build's account. */
  profile(): VpnProfile {
    const [server] = this.choice.orderNow(this.servers.serversFor(this.deps.countryCode()));
    return this.profileFor(server);
  }

  private profileFor(server: string): VpnProfile {
    const { settings } = this.deps;
    return { name: server, server, username: settings.vpnUserName, password: settings.vpnPassword };
  }

  /** A new attempt on the chosen country: its servers put in order (probed if need be), then the first. */
  private startAttempt(): void {
    this.endAttempt();
    const code = this.deps.countryCode();
    const attempt: Attempt = {
      code,
      servers: [],
      index: 0,
      seenConnecting: false,
      upTimer: undefined,
    };
    this.attempt = attempt;
    const order = this.choice.order(this.servers.serversFor(code));
    const begin = (servers: readonly string[]) => {
      if (this.attempt !== attempt || this.disposed) return;
      attempt.servers = servers;
      this.tryServer(attempt);
    };
    if (Array.isArray(order)) begin(order);
    else void order.then(begin);
  }

  private tryServer(attempt: Attempt): void {
    const index = attempt.index;
    attempt.seenConnecting = false;
    // The last server has no bound: as with one server, a slow tunnel may still come up.
    if (index < attempt.servers.length - 1) {
      attempt.upTimer = this.deps.timers.setTimeout(() => {
        this.failOver(attempt, index, false);
      }, FAILOVER_AFTER_MS);
    }
    this.sendConnect(attempt.servers[index], () => this.failOver(attempt, index, false));
  }

  /** `onRefused` says whether a refused connect led on to another server. */
  private sendConnect(server: string, onRefused?: () => boolean): void {
    const { tunnel, log, settings } = this.deps;
    this.tunnelServer = server;
    // The password travels only inside the request; an error text that echoes it is redacted.
    this.request(
      tunnel.connect(this.profileFor(server)),
      (error) => redactSecret(describeError(error), settings.vpnPassword),
      onRefused,
    );
    log('connect');
  }

  /**
   * A request nobody waits for. Its rejection is logged, and ends the change it started unless a
   * later request has started another, or `onRejected` went on with one: the tunnel will report
   * nothing for a request it never took.
   */
  private request(
    work: Promise<unknown>,
    logLine: (error: unknown) => string,
    onRejected?: () => boolean,
  ): void {
    const serial = ++this.requestSerial;
    work.catch((error: unknown) => {
      this.deps.log(logLine(error));
      if (this.disposed || serial !== this.requestSerial) return;
      if (onRejected?.()) return;
      this.pending = undefined;
      this.endAttempt();
      this.changeOn({ kind: 'refused', state: this.deps.feed.state });
    });
  }

  /**
   * The attempt's server at `index` failed: the next one is tried once the tunnel is down, or the
   * attempt ends when there is none. `learnt` when a state the tunnel reported said so, which
   * onLearnt then carries on from. True when the attempt goes on.
   */
  private failOver(attempt: Attempt, index: number, learnt: boolean): boolean {
    if (this.attempt !== attempt || attempt.index !== index || this.pending !== undefined) {
      return false;
    }
    this.clearUpTimer(attempt);
    if (index + 1 >= attempt.servers.length) {
      this.attempt = undefined;
      return false;
    }
    attempt.index = index + 1;
    if (attempt.code !== undefined) this.changeOn({ kind: 'retrying', code: attempt.code });
    const state = this.deps.feed.state;
    if (state === VpnState.disconnected) {
      this.pending = 'retry';
      // Nothing will report disconnected again: the tunnel never left it.
      if (!learnt) this.completePending();
    } else {
      this.goDownFor('retry');
    }
    return true;
  }

  /** Asks the tunnel down; it connects again, as `pending` says, once it reports disconnected. */
  private goDownFor(pending: 'move' | 'retry'): void {
    this.pending = pending;
    this.request(this.deps.tunnel.disconnect(), describeError);
  }

  private endAttempt(): void {
    if (this.attempt) this.clearUpTimer(this.attempt);
    this.attempt = undefined;
  }

  private clearUpTimer(attempt: Attempt): void {
    if (attempt.upTimer !== undefined) this.deps.timers.clearTimeout(attempt.upTimer);
    attempt.upTimer = undefined;
  }

  /** What the attempt under way makes of a state the tunnel reported. */
  private followAttempt(state: VpnState): void {
    const attempt = this.attempt;
    if (!attempt || attempt.servers.length === 0 || this.pending !== undefined) return;
    if (state === VpnState.connected) {
      this.endAttempt();
    } else if (state === VpnState.connecting || state === VpnState.disconnecting) {
      attempt.seenConnecting = true;
    } else if (state === VpnState.genericError || attempt.seenConnecting) {
      this.failOver(attempt, attempt.index, true);
    }
  }

  private onLearnt({ state, atStart, connectedForMs }: LearntState): void {
    if (this.disposed) return;
    this.followAttempt(state);
    this.changeOn({ kind: 'learnt', state, connectGoesOn: this.pending !== undefined });
    // A tunnel that was up before the app started is taken as on the chosen country's server.
    if (state === VpnState.connecting || state === VpnState.connected) {
      this.tunnelServer ??= this.profile().server;
    }
    if (state === VpnState.connected) {
      this.vpnStarted(connectedForMs ?? 0);
    } else if (state === VpnState.disconnected) {
      this.vpnStopped();
      this.completePending();
    } else if (atStart) {
      this.vpnStopped();
    }
  }

  private completePending(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending === 'move') {
      this.startAttempt();
      this.connectionCheck.start();
    } else if (pending === 'retry' && this.attempt) {
      this.tryServer(this.attempt);
    }
  }

  /** Counts from when the tunnel came up where the platform said so, else from now. */
  private vpnStarted(upForMs: number): void {
    const { clock, timers } = this.deps;
    this.cancelOnlineTimer();
    if (this.tunnelServer !== undefined) this.latency.start(this.tunnelServer);
    const since = clock.monotonicMs() - upForMs;
    this._timeOnline.next(Math.trunc(upForMs / 1000));
    this.onlineTimer = timers.setInterval(() => {
      // A clock source that steps back shows 0 rather than a negative time.
      this._timeOnline.next(Math.max(0, Math.trunc((clock.monotonicMs() - since) / 1000)));
    }, COUNT_TICK_MS);
  }

  private vpnStopped(): void {
    this.cancelOnlineTimer();
    this.latency.stop();
    this._timeOnline.next(-1);
  }

  private changeOn(event: TunnelChangeEvent): void {
    const next = nextTunnelChange(this._tunnelChange.value, event);
    if (next !== this._tunnelChange.value) this._tunnelChange.next(next);
  }

  private cancelOnlineTimer(): void {
    if (this.onlineTimer !== undefined) this.deps.timers.clearInterval(this.onlineTimer);
    this.onlineTimer = undefined;
  }
}
