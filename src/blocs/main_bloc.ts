import type { Observable } from 'rxjs';

import type { PreferenceStore } from '../platform/preferences/preferences';
import { AlwaysOnSettings, type AlwaysOnView } from './always_on_settings';
import { CountryChoice } from './country_choice';
import { countryTable, type CountryCodeName } from './country_table';
import { initDeepLinks } from './install_attribution';
import { logFailure } from './log_failure';
import type { MainBlocServices } from './main_bloc_services';
import { ServerListUpdates } from './server_list_updates';
import { shareText } from './share_text';
import type { TunnelChange } from './tunnel_change';
import { TunnelSession } from './tunnel_session';
import { TunnelStateFeed } from './tunnel_state_feed';

/**
 * The one object the screens talk to. It does the start-up, the navigation and the share itself,
 * and hands the rest to its parts: the country choice, the tunnel state feed and the session.
 */
export class MainBloc {
  readonly countryTable: readonly CountryCodeName[] = countryTable;
  /** Every chosen country code; replays the latest to a new listener, nothing before the first. */
  readonly currentCountryCode: Observable<string>;
  /** Whole seconds connected, -1 while not connected; replays the latest to a new listener. */
  readonly timeOnline: Observable<number>;
  /** The disc's latency figure ("40 ms" without a probe); replays the latest to a new listener. */
  readonly latencyText: Observable<string>;
  /** The change the tunnel is going through, null at rest; replays the latest to a new listener. */
  readonly tunnelChange: Observable<TunnelChange | null>;
  /** The system's always-on settings as last read, null before; replays the latest. */
  readonly alwaysOn: Observable<AlwaysOnView | null>;

  private readonly country: CountryChoice;
  private readonly feed: TunnelStateFeed;
  private readonly session: TunnelSession;
  private readonly alwaysOnSettings: AlwaysOnSettings;
  private readonly serverList: ServerListUpdates;
  private stopDeepLinks: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly services: MainBlocServices) {
    this.country = new CountryChoice(services.log);
    this.currentCountryCode = this.country.currentCountryCode;
    this.feed = new TunnelStateFeed({
      ...services,
      resendConnect: () => this.session.resendConnect(),
    });
    this.session = new TunnelSession({
      ...services,
      feed: this.feed,
      countryCode: () => this.country.code,
    });
    this.timeOnline = this.session.timeOnline;
    this.latencyText = this.session.latencyText;
    this.tunnelChange = this.session.tunnelChange;
    this.alwaysOnSettings = new AlwaysOnSettings({
      ...services,
      profile: () => this.session.profile(),
    });
    this.alwaysOn = this.alwaysOnSettings.view;
    this.serverList = new ServerListUpdates(services, (list) =>
      this.session.useServerList(list?.servers),
    );
    logFailure(services.log, this.init());
  }

  get isConnected(): boolean {
    return this.session.isConnected;
  }

  countrySelected(code: string): void {
    this.country.select(code);
    this.session.followChoice();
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
    this.feed.start();
    this.services.routeManager.replace('Main');
  }

  // --- What the screens ask of the app ---

  /** The country indicator's way to the list. */
  openCountryList(): void {
    this.services.routeManager.push('CountrySelect', 'rightToLeftWithFade');
  }

  /** Builds the list out of sight while the main screen is idle, so that opening it is quick. */
  prepareCountryList(): void {
    this.services.routeManager.preload('CountrySelect');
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

  /** The side menu's way to the always-on settings; the menu stays open beneath, as for the form. */
  openAlwaysOn(): void {
    this.services.routeManager.push('AlwaysOn');
  }

  /** Reads the system's always-on settings again, each time their screen comes on top. */
  refreshAlwaysOn(): void {
    this.alwaysOnSettings.refresh();
  }

  setConnectAutomatically(on: boolean): void {
    this.alwaysOnSettings.setOnDemand(on);
  }

  setBlockWithoutVpn(on: boolean): void {
    this.alwaysOnSettings.setBlockWithoutTunnel(on);
  }

  openSystemVpnSettings(): void {
    this.alwaysOnSettings.openSystemSettings();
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
    this.alwaysOnSettings.beforeConnect();
    this.session.connectPressed();
  }

  disconnectVpn(): void {
    this.session.disconnect();
    this.alwaysOnSettings.afterDisconnect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.feed.dispose();
    this.session.dispose();
    this.alwaysOnSettings.dispose();
    this.serverList.dispose();
    this.stopDeepLinks?.();
    this.stopDeepLinks = undefined;
    this.country.dispose();
  }

  private async init(): Promise<void> {
    const prefs = await this.services.preferences.load();
    if (this.disposed) return;
    this.country.restore(prefs);
    this.serverList.start(prefs);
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
}
