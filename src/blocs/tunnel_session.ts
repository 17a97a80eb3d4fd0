import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

import type { TimerHandle } from '../platform/time/timers';
import type { VpnProfile } from '../platform/tunnel/vocabulary/vpn_profile';
import { describeError } from '../utils/error_text';
import { redactSecret } from '../utils/redact';
import { ConnectionCheck } from './connection_check';
import { CountryServers } from './country_servers';
import { LatencyProbe } from './latency_probe';
import type { MainBlocServices } from './main_bloc_services';
import { nextTunnelChange, type TunnelChange, type TunnelChangeEvent } from './tunnel_change';
import type { LearntState, TunnelStateFeed } from './tunnel_state_feed';
import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';

const COUNT_TICK_MS = 1000;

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
  private readonly latency: LatencyProbe;
  private readonly connectionCheck: ConnectionCheck;
  private readonly learnt: Subscription;
  private onlineTimer: TimerHandle | undefined;
  /** Where the tunnel is: the last connect's server, or the chosen one's for a tunnel found up. */
  private tunnelServer: string | undefined;
  /** The tunnel was asked down to change servers and connects again once it reports disconnected. */
  private movePending = false;
  /** Counts the requests that start a change; a rejection ends its change only if it is the latest. */
  private requestSerial = 0;
  private disposed = false;

  constructor(private readonly deps: TunnelSessionDeps) {
    const { settings, http, clock, timers, routeManager, snackbarColor, feed } = deps;
    this.servers = new CountryServers(settings.vpnServers, settings.vpnServerAddress);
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
    // This connect goes to the chosen server already; a move under way has nothing left to do.
    this.movePending = false;
    this.connect();
    this.connectionCheck.start();
    this.changeOn({ kind: 'connectPressed' });
  }

  /** The same request again, for a tunnel that stays in connecting; no new judgement. */
  resendConnect(): void {
    this.connect();
  }

  /** The user's DISCONNECT: the tunnel going down now is no server failure. */
  disconnect(): void {
    this.movePending = false;
    this.connectionCheck.cancelPending();
    this.request(this.deps.tunnel.disconnect(), describeError);
    this.changeOn({ kind: 'disconnectPressed' });
  }

  /**
   * The chosen country changed. A tunnel up or coming up on another server moves: down first,
   * then up on the new server once it reports disconnected. Choices made meanwhile only change
   * where that connect goes, a choice back included.
   */
  followChoice(): void {
    const { feed, tunnel } = this.deps;
    const code = this.deps.countryCode();
    // The move's connect goes to the latest choice, and the screen names that one.
    if (this.movePending && code !== undefined) this.changeOn({ kind: 'moving', code });
    const active = feed.state === VpnState.connecting || feed.state === VpnState.connected;
    if (!active || this.movePending) return;
    if (this.chosenServer() === this.tunnelServer) return;
    this.movePending = true;
    // The move's own connect is judged in its turn; an earlier press judged mid-move would blame
    // the server for the user's choice.
    this.connectionCheck.cancelPending();
    if (code !== undefined) this.changeOn({ kind: 'moving', code });
    this.request(tunnel.disconnect(), describeError);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.learnt.unsubscribe();
    this.cancelOnlineTimer();
    this.connectionCheck.dispose();
    this.latency.dispose();
    this._timeOnline.complete();
    this._tunnelChange.complete();
  }

  private chosenServer(): string {
    return this.servers.serversFor(this.deps.countryCode())[0];
  }

  /** What a CONNECT sends now: the chosen country's server with the build's account. */
  profile(): VpnProfile {
    const { settings } = this.deps;
    const server = this.chosenServer();
    return { name: server, server, username: settings.vpnUserName, password: settings.vpnPassword };
  }

  private connect(): void {
    const { tunnel, log, settings } = this.deps;
    const profile = this.profile();
    this.tunnelServer = profile.server;
    // The password travels only inside the request; an error text that echoes it is redacted.
    this.request(tunnel.connect(profile), (error) =>
      redactSecret(describeError(error), settings.vpnPassword),
    );
    log('connect');
  }

  /**
   * A request nobody waits for. Its rejection is logged, and ends the change it started unless a
   * later request has started another: the tunnel will report nothing for a request it never took.
   */
  private request(work: Promise<unknown>, logLine: (error: unknown) => string): void {
    const serial = ++this.requestSerial;
    work.catch((error: unknown) => {
      this.deps.log(logLine(error));
      if (this.disposed || serial !== this.requestSerial) return;
      this.movePending = false;
      this.changeOn({ kind: 'refused', state: this.deps.feed.state });
    });
  }

  private onLearnt({ state, atStart, connectedForMs }: LearntState): void {
    if (this.disposed) return;
    this.changeOn({ kind: 'learnt', state, moveGoesOn: this.movePending });
    // A tunnel that was up before the app started is taken as on the chosen country's server.
    if (state === VpnState.connecting || state === VpnState.connected) {
      this.tunnelServer ??= this.chosenServer();
    }
    if (state === VpnState.connected) {
      this.vpnStarted(connectedForMs ?? 0);
    } else if (state === VpnState.disconnected) {
      this.vpnStopped();
      this.completeMove();
    } else if (atStart) {
      this.vpnStopped();
    }
  }

  private completeMove(): void {
    if (!this.movePending) return;
    this.movePending = false;
    this.connect();
    this.connectionCheck.start();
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
