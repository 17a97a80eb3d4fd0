import { BehaviorSubject, type Observable, ReplaySubject } from 'rxjs';

import { redactSecret } from '../utils/redact';
import type { PreferenceStore } from '../platform/preferences/preferences';
import type { TimerHandle } from '../platform/time/timers';
import type { VpnProfile } from '../platform/tunnel/tunnel_service';
import { describeError } from '../utils/error_text';
import { ConnectionCheck } from './connection_check';
import { CountryServers } from './country_servers';
import { countryTable, type CountryCodeName } from './country_table';
import { initDeepLinks } from './install_attribution';
import { LatencyProbe } from './latency_probe';
import { logFailure } from './log_failure';
import type { MainBlocServices } from './main_bloc_services';
import { shareText } from './share_text';
import { parseVpnState, printVpnState, VpnState } from './vpn_state';

const CURRENT_COUNTRY_KEY = 'currentCountry';
const DEFAULT_COUNTRY = 'US';

const COUNT_TICK_MS = 1000;
// The platform's timer minimum applies (about 1 ms on every engine we run on), so this ticks as
// fast as the platform allows rather than truly every 200 µs.
const POLL_PERIOD_MS = 0.2;
const CONNECTING_POLLS_BEFORE_RESEND = 50;
// A stalled native side must not be buried under requests it cannot answer.
const MAX_POLLS_WAITING = 4;
// Once every waiting poll is this old, one probe takes the oldest's place; the probe itself then has
// to grow this old before the next, so a service that never answers sees one request per period.
const POLL_PROBE_PERIOD_MS = 2000;

/**
 * The app's one central state object: the chosen country and its server, the tunnel session, its
 * time count and latency figure.
 */
export class MainBloc {
  readonly countryTable: readonly CountryCodeName[] = countryTable;

  private prefs: PreferenceStore | undefined;
  private countryCode: string | undefined;
  private readonly _currentCountryCode = new ReplaySubject<string>(1);
  /** Every chosen country code; replays the latest to a new listener, nothing before the first. */
  readonly currentCountryCode: Observable<string> = this._currentCountryCode.asObservable();
  private readonly _timeOnline = new BehaviorSubject<number>(-1);
  /** Whole seconds connected, -1 while not connected; replays the latest to a new listener. */
  readonly timeOnline: Observable<number> = this._timeOnline.asObservable();
  private onlineTimer: TimerHandle | undefined;
  private vpnState: VpnState = VpnState.disconnected;
  private connectingPolls = 0;

  private readonly connectionCheck: ConnectionCheck;
  private readonly servers: CountryServers;
  /** Where the last connect went: the server of the tunnel while it is up. */
  private tunnelServer: string | undefined;
  /** The tunnel was asked down to change servers and connects again once it reports disconnected. */
  private movePending = false;
  private readonly latency: LatencyProbe;
  /** The disc's latency figure ("40 ms" without a probe); replays the latest to a new listener. */
  readonly latencyText: Observable<string>;
  private stopDeepLinks: (() => void) | undefined;
  private pollTimer: TimerHandle | undefined;
  /** Unanswered polls in the order they were sent, at most MAX_POLLS_WAITING of them. */
  private waitingPolls: { order: number; sentMs: number }[] = [];
  private pollsSent = 0;
  private lastAppliedPoll = 0;
  private lastPollError: string | undefined;
  private stopStateEvents: (() => void) | undefined;
  private vpnServiceStarted = false;
  private disposed = false;

  constructor(private readonly services: MainBlocServices) {
    const { timers, routeManager, snackbarColor, settings, http, clock } = services;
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
    logFailure(services.log, this.init());
  }

  get isConnected(): boolean {
    return this.vpnState === VpnState.connected;
  }

  countrySelected(code: string): void {
    if (this.prefs) logFailure(this.services.log, this.prefs.setString(CURRENT_COUNTRY_KEY, code));
    const tunnelServer = this.currentTunnelServer();
    this.countryCode = code;
    this._currentCountryCode.next(code);
    this.followChoice(tunnelServer);
  }

  /** Hands the tracker the app's identifiers; the splash does so on every build. */
  configureTracker(): void {
    const { tracker, settings } = this.services;
    tracker.configure({
      androidAppGUIDString: settings.trackerAndroidAppGuid,
      iOSAppGUIDString: settings.trackerIosAppGuid,
    });
  }

  splashScreenFinished(): void {
    this.gotoMainScreen();
  }

  gotoMainScreen(): void {
    logFailure(this.services.log, this.initVpnService());
    this.services.routeManager.replace('Main');
  }

  // --- What the screens ask of the app ---

  /** The country indicator's way to the list. */
  openCountryList(): void {
    this.services.routeManager.push('CountrySelect', 'rightToLeftWithFade');
  }

  /** The side menu's way to the list: the menu closes before the list slides in. */
  openCountryListFromMenu(): void {
    this.services.tracker.sendEvent('Server Select');
    this.services.routeManager.pop();
    this.openCountryList();
  }

  /** The form opens over the side menu, which stays open beneath it and closes on sending. */
  openContactForm(): void {
    this.services.routeManager.push('ContactUs');
  }

  /** Leaves the top screen, or closes the side menu when it is open. */
  goBack(): void {
    this.services.routeManager.pop();
  }

  /** Hands the recommendation to the share sheet; the side menu stays open behind it. */
  share(): void {
    const { shareSheet, settings, routeManager, log, snackbarColor } = this.services;
    const shared = shareSheet.share(shareText(settings)).then((outcome) => {
      // Without a sheet the text went to the clipboard, and the user must hear where it went.
      if (outcome !== 'copiedToClipboard') return;
      routeManager.showSnackbar({
        title: 'Share',
        message: 'Copied to clipboard',
        backgroundColor: snackbarColor(),
      });
    });
    logFailure(log, shared);
  }

  /** CONNECT: the tracker hears of it, the tunnel is asked, and two seconds later the press is judged. */
  connectPressed(): void {
    this.services.tracker.sendEvent('Connect');
    // This connect goes to the chosen server already; a move under way has nothing left to do.
    this.movePending = false;
    this.connectVpn();
    this.connectionCheck.start();
  }

  // --- VPN session ---

  async initVpnService(): Promise<void> {
    if (this.vpnServiceStarted || this.disposed) return;
    this.vpnServiceStarted = true;
    const { tunnel, device, timers, log } = this.services;
    if (device.isAndroid()) {
      logFailure(log, tunnel.prepare());
      logFailure(log, this.setInitVPNState());
      this.stopStateEvents = tunnel.onStateChanged((raw) => this.onStateEvent(raw));
    } else {
      this.pollTimer = timers.setInterval(() => this.poll(), POLL_PERIOD_MS);
    }
  }

  private async setInitVPNState(): Promise<void> {
    const state = parseVpnState(await this.services.tunnel.getCurrentState());
    if (this.disposed) return;
    this.vpnState = state;
    if (state === VpnState.connected) this.vpnStarted();
    else this.vpnStopped();
  }

  connectVpn(): void {
    const { tunnel, log, settings } = this.services;
    const server = this.servers.serverFor(this.countryCode);
    this.tunnelServer = server;
    const profile: VpnProfile = {
      name: server,
      server,
      username: settings.vpnUserName,
      password: settings.vpnPassword,
    };
    // The password travels only inside the request; an error text that echoes it is redacted.
    tunnel.connect(profile).catch((error: unknown) => log(this.redact(describeError(error))));
    log('connect');
  }

  disconnectVpn(): void {
    this.movePending = false;
    logFailure(this.services.log, this.services.tunnel.disconnect());
  }

  /** The server the tunnel is on; one that was up before the app started is taken as the chosen one's. */
  private currentTunnelServer(): string {
    return this.tunnelServer ?? this.servers.serverFor(this.countryCode);
  }

  /**
   * A choice of another server while the tunnel is up or coming up moves it: down first, then up
   * on the new server once it reports disconnected. Choices made meanwhile only change where that
   * connect goes, a choice back included.
   */
  private followChoice(tunnelServer: string): void {
    const active = this.vpnState === VpnState.connecting || this.vpnState === VpnState.connected;
    if (!active || this.movePending) return;
    if (this.servers.serverFor(this.countryCode) === tunnelServer) return;
    this.movePending = true;
    this.services.tunnel.disconnect().catch((error: unknown) => {
      this.movePending = false;
      this.services.log(describeError(error));
    });
  }

  private completeMove(): void {
    if (!this.movePending) return;
    this.movePending = false;
    this.connectVpn();
    this.connectionCheck.start();
  }

  private vpnStarted(): void {
    if (this.disposed) return;
    const { clock, timers } = this.services;
    this.cancelOnlineTimer();
    this.tunnelServer = this.currentTunnelServer();
    this.latency.start(this.tunnelServer);
    const since = clock.monotonicMs();
    this._timeOnline.next(0);
    this.onlineTimer = timers.setInterval(() => {
      // A clock source that steps back shows 0 rather than a negative time.
      this._timeOnline.next(Math.max(0, Math.trunc((clock.monotonicMs() - since) / 1000)));
    }, COUNT_TICK_MS);
  }

  private vpnStopped(): void {
    if (this.disposed) return;
    this.cancelOnlineTimer();
    this.latency.stop();
    this._timeOnline.next(-1);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelOnlineTimer();
    if (this.pollTimer !== undefined) this.services.timers.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.stopStateEvents?.();
    this.stopStateEvents = undefined;
    this.stopDeepLinks?.();
    this.stopDeepLinks = undefined;
    this.connectionCheck.dispose();
    this.latency.dispose();
    this._currentCountryCode.complete();
    this._timeOnline.complete();
  }

  private async init(): Promise<void> {
    const prefs = await this.services.preferences.load();
    if (this.disposed) return;
    this.prefs = prefs;
    const code = prefs.getString(CURRENT_COUNTRY_KEY) ?? DEFAULT_COUNTRY;
    this.countryCode = code;
    this._currentCountryCode.next(code);
    logFailure(this.services.log, this.initDeepLinks(prefs));
  }

  private async initDeepLinks(prefs: PreferenceStore): Promise<void> {
    const { deepLinks, http, log, timers, settings } = this.services;
    const stop = await initDeepLinks(
      { deepLinks, http, log, timers, attributionBaseUrl: settings.attributionBaseUrl },
      prefs,
    );
    // Disposed while the lookups ran: the handlers must not outlive the bloc.
    if (this.disposed) stop();
    else this.stopDeepLinks = stop;
  }

  private onStateEvent(raw: unknown): void {
    if (this.disposed) return;
    let state: VpnState;
    try {
      state = parseVpnState(raw);
    } catch (error) {
      this.services.log(describeError(error));
      return;
    }
    this.vpnState = state;
    if (state === VpnState.connected) {
      this.services.log('--- VPN Started ---');
      this.vpnStarted();
    } else if (state === VpnState.disconnected) {
      this.services.log('--- VPN Stopped ---');
      this.vpnStopped();
      this.completeMove();
    }
  }

  private poll(): void {
    if (this.disposed) return;
    const { tunnel, clock } = this.services;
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
    let state: VpnState;
    try {
      state = parseVpnState(raw);
    } catch (error) {
      this.onPollFailure(error);
      return;
    }
    this.lastPollError = undefined;
    // Answers may overtake each other; only one sent after the last applied can still be news.
    if (order < this.lastAppliedPoll) return;
    this.lastAppliedPoll = order;
    this.onPolledState(state);
  }

  /** A failing service fails every poll alike: its error is written once, until it changes or heals. */
  private onPollFailure(error: unknown): void {
    const text = describeError(error);
    if (text === this.lastPollError) return;
    this.lastPollError = text;
    this.services.log(text);
  }

  private onPolledState(s: VpnState): void {
    if (this.disposed) return;
    const { log } = this.services;
    const changed = s !== this.vpnState;
    if (changed) log(`        -======= ${printVpnState(s)}`);
    if (s === VpnState.connecting && this.connectingPolls !== -1) {
      this.connectingPolls += 1;
      if (this.connectingPolls === CONNECTING_POLLS_BEFORE_RESEND) {
        this.connectVpn();
        this.connectingPolls = -1;
      }
    }
    if (!changed) return;
    this.vpnState = s;
    if (s === VpnState.connecting) {
      this.connectingPolls = 0;
    } else if (s === VpnState.connected) {
      log('--- VPN Started (Timer) ---');
      this.connectingPolls = -1;
      this.vpnStarted();
    } else if (s === VpnState.disconnected) {
      log('--- VPN Stopped (Timer) ---');
      this.vpnStopped();
      this.completeMove();
    }
  }

  private cancelOnlineTimer(): void {
    if (this.onlineTimer !== undefined) this.services.timers.clearInterval(this.onlineTimer);
    this.onlineTimer = undefined;
  }

  private redact(text: string): string {
    return redactSecret(text, this.services.settings.vpnPassword);
  }
}
