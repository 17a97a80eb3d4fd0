import { BehaviorSubject, type Observable, ReplaySubject } from 'rxjs';

import type { PreferenceStore } from '../platform/preferences/preferences';
import { describeError, logFailure } from '../platform/log/log';
import type { TimerHandle } from '../platform/time/timers';
import type { VpnProfile } from '../platform/tunnel/tunnel_service';
import { countryTable, type CountryCodeName } from './country_table';
import { initDeepLinks, proceedInitialDeepLink } from './install_attribution';
import type { MainBlocServices } from './main_bloc_services';
import { defaultServices } from '../platform/default_services';
import { parseVpnState, printVpnState, VpnState } from './vpn_state';

const CURRENT_COUNTRY_KEY = 'currentCountry';
const DEFAULT_COUNTRY = 'US';

const COUNT_TICK_MS = 1000;
// The platform's timer minimum applies (about 1 ms on every engine we run on), so this ticks as
// fast as the platform allows rather than truly every 200 µs.
const POLL_PERIOD_MS = 0.2;
const CONNECTING_POLLS_BEFORE_RESEND = 50;
// A stalled native side must not collect unanswered requests without bound.
const MAX_POLLS_IN_FLIGHT = 4;
// A poll not answered by then gives up its place, so answers that never come cannot stop polling.
const POLL_ANSWER_TIMEOUT_MS = 2000;

const SERVICE_NAMES: readonly (keyof MainBlocServices)[] = [
  'preferences',
  'tracker',
  'log',
  'routeManager',
  'device',
  'tunnel',
  'deepLinks',
  'http',
  'clock',
  'timers',
  'settings',
];

function isComplete(services: Partial<MainBlocServices>): services is MainBlocServices {
  return SERVICE_NAMES.every((name) => services[name] !== undefined);
}

/** The app's one central state object: the chosen country, the tunnel session and its time count. */
export class MainBloc {
  prefs: PreferenceStore | undefined;
  countryCode: string | undefined;
  private readonly _currentCountryCode = new ReplaySubject<string>(1);
  private readonly _timeOnline = new BehaviorSubject<number>(-1);
  /** Wall-clock start of the count, kept for the record; the count itself runs on the monotonic clock. */
  connectedSinceMs: number | undefined;
  onlineTimer: TimerHandle | undefined;
  vpnState: VpnState = VpnState.disconnected;
  connectingPolls = 0;

  readonly countryTable: readonly CountryCodeName[] = countryTable;
  readonly services: MainBlocServices;

  private pollTimer: TimerHandle | undefined;
  private pollsInFlight: { sentMs: number }[] = [];
  private stopStateEvents: (() => void) | undefined;
  private vpnServiceStarted = false;
  private disposed = false;

  constructor(services: Partial<MainBlocServices> = {}) {
    this.services = isComplete(services) ? services : { ...defaultServices(), ...services };
    logFailure(this.services.log, this.init());
  }

  /** Every chosen country code; replays the latest to a new listener, nothing before the first. */
  get currentCountryCode(): Observable<string> {
    return this._currentCountryCode;
  }

  /** Whole seconds connected, -1 while not connected. */
  get timeOnline(): BehaviorSubject<number> {
    return this._timeOnline;
  }

  get isConnected(): boolean {
    return this.vpnState === VpnState.connected;
  }

  async init(): Promise<void> {
    const prefs = await this.services.preferences.load();
    if (this.disposed) return;
    this.prefs = prefs;
    const code = prefs.getString(CURRENT_COUNTRY_KEY) ?? DEFAULT_COUNTRY;
    this.countryCode = code;
    this._currentCountryCode.next(code);
    logFailure(this.services.log, this.initDeepLinks());
  }

  countrySelected(code: string): void {
    if (this.prefs) logFailure(this.services.log, this.prefs.setString(CURRENT_COUNTRY_KEY, code));
    this.countryCode = code;
    this._currentCountryCode.next(code);
  }

  splashScreenFinished(): void {
    this.gotoMainScreen();
  }

  gotoMainScreen(): void {
    logFailure(this.services.log, this.initVpnService());
    this.services.routeManager.replace('Main');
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

  async setInitVPNState(): Promise<void> {
    const state = parseVpnState(await this.services.tunnel.getCurrentState());
    if (this.disposed) return;
    this.vpnState = state;
    if (state === VpnState.connected) this.vpnStarted();
    else this.vpnStopped();
  }

  connectVpn(): void {
    const { tunnel, log, settings } = this.services;
    const profile: VpnProfile = {
      name: settings.vpnServerAddress,
      server: settings.vpnServerAddress,
      username: settings.vpnUserName,
      password: settings.vpnPassword,
    };
    // The password travels only inside the request; an error text that echoes it is redacted.
    tunnel.connect(profile).catch((error: unknown) => log(this.redact(describeError(error))));
    log('connect');
  }

  disconnectVpn(): void {
    logFailure(this.services.log, this.services.tunnel.disconnect());
  }

  vpnStarted(): void {
    if (this.disposed) return;
    const { clock, timers } = this.services;
    this.cancelOnlineTimer();
    this.connectedSinceMs = clock.nowMs();
    const since = clock.monotonicMs();
    this._timeOnline.next(0);
    this.onlineTimer = timers.setInterval(() => {
      this._timeOnline.next(Math.trunc((clock.monotonicMs() - since) / 1000));
    }, COUNT_TICK_MS);
  }

  vpnStopped(): void {
    if (this.disposed) return;
    this.cancelOnlineTimer();
    this.connectedSinceMs = undefined;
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
    this._currentCountryCode.complete();
    this._timeOnline.complete();
  }

  initDeepLinks(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return Promise.reject(new Error('Preference store is not loaded'));
    return initDeepLinks(this.attributionServices(), prefs);
  }

  proceedInitialDeepLink(link: string | null): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return Promise.reject(new Error('Preference store is not loaded'));
    return proceedInitialDeepLink(this.attributionServices(), prefs, link);
  }

  private attributionServices() {
    const { deepLinks, http, log, timers, settings } = this.services;
    return { deepLinks, http, log, timers, attributionBaseUrl: settings.attributionBaseUrl };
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
    }
  }

  private poll(): void {
    if (this.disposed) return;
    const { tunnel, clock, log } = this.services;
    const now = clock.monotonicMs();
    if (this.pollsInFlight.length >= MAX_POLLS_IN_FLIGHT) {
      this.pollsInFlight = this.pollsInFlight.filter(
        (poll) => now - poll.sentMs < POLL_ANSWER_TIMEOUT_MS,
      );
      if (this.pollsInFlight.length >= MAX_POLLS_IN_FLIGHT) return;
    }
    const poll = { sentMs: now };
    this.pollsInFlight.push(poll);
    const settle = () => {
      const index = this.pollsInFlight.indexOf(poll);
      if (index >= 0) this.pollsInFlight.splice(index, 1);
      return index >= 0;
    };
    // One chain per poll, failures logged in place: this runs hundreds of times a second.
    tunnel.getCurrentState().then(
      (raw) => {
        // An answer that comes after its poll gave up is stale: newer polls have spoken since.
        if (!settle()) return;
        try {
          this.onPolledState(parseVpnState(raw));
        } catch (error) {
          log(describeError(error));
        }
      },
      (error: unknown) => {
        settle();
        log(describeError(error));
      },
    );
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
    }
  }

  private cancelOnlineTimer(): void {
    if (this.onlineTimer !== undefined) this.services.timers.clearInterval(this.onlineTimer);
    this.onlineTimer = undefined;
  }

  private redact(text: string): string {
    const password = this.services.settings.vpnPassword;
    return password ? text.split(password).join('***') : text;
  }
}
