import { registerRootComponent } from 'expo';

import { MainBloc } from '../blocs/main_bloc';
import { MainBlocProvider } from '../blocs/main_bloc_provider';
import type { MainBlocServices } from '../blocs/main_bloc_services';
import { type ViewServices, ViewServicesProvider } from '../ui/view_services';
import { expoClipboard } from '../platform/clipboard/expo_clipboard';
import { readSettings } from '../platform/config/settings';
import { expoDeepLinks } from '../platform/deep_links/expo_deep_links';
import { systemDevice } from '../platform/device/device';
import { displayFrames } from '../platform/frames/display_frames';
import { appStateForeground } from '../platform/foreground/app_state_foreground';
import { fetchHttp } from '../platform/http/fetch_http';
import { consoleLog } from '../platform/log/console_log';
import { expoMailComposer } from '../platform/mail/expo_mail_composer';
import { asyncStoragePreferences } from '../platform/preferences/async_storage_preferences';
import { NavigationRouteManager } from '../platform/route_manager/navigation_route_manager';
import { SnackbarStore } from '../platform/route_manager/snackbar_store';
import { systemShareSheet } from '../platform/share/system_share_sheet';
import { systemClock } from '../platform/time/clock';
import { seededRandom } from '../platform/time/random';
import { createSessionClock } from '../platform/time/session_clock';
import { systemTimers } from '../platform/time/system_timers';
import { HttpTracker } from '../platform/tracker/http_tracker';
import { createSystemTunnel } from '../platform/tunnel/system_tunnel';
import { FeedbackBloc, type FeedbackServices } from '../screens/contact_us_screen/feedback_bloc';
import { FeedbackBlocProvider } from '../screens/contact_us_screen/feedback_bloc_provider';
import { FeedbackDraft } from '../screens/contact_us_screen/feedback_draft';
import { useAppFonts } from '../ui/hooks/use_app_fonts';
import { argb } from '../ui/theme/argb';
import { UiTheme, UiThemeController } from '../ui/ui_theme';
import { keepSwipesInPage } from './keep_swipes_in_page';
import { MyApp } from './my_app';
import { createScreenHistory } from './web_history';

/** The one place where the real adapters are made and handed to the blocs and the views. */
function wireServices(): {
  bloc: MainBlocServices;
  views: ViewServices;
  feedback: FeedbackServices;
} {
  const settings = readSettings();
  const snackbars = new SnackbarStore(systemTimers);
  const history = createScreenHistory();
  const routeManager = new NavigationRouteManager(snackbars, systemTimers, history.launchScreens);
  const bloc: MainBlocServices = {
    preferences: asyncStoragePreferences,
    tracker: new HttpTracker(settings.trackerEndpoint, systemDevice.isAndroid),
    log: consoleLog,
    routeManager,
    device: systemDevice,
    tunnel: createSystemTunnel(),
    deepLinks: expoDeepLinks,
    http: fetchHttp,
    clock: createSessionClock(),
    timers: systemTimers,
    settings,
    shareSheet: systemShareSheet,
    foreground: appStateForeground,
    snackbarColor: () => argb(UiTheme.current.darkBackgroundColor),
  };
  const views: ViewServices = {
    frames: displayFrames,
    clock: systemClock,
    timers: systemTimers,
    random: () => seededRandom(systemClock.nowMs()),
    snackbars,
    navigation: {
      container: routeManager.navigationRef,
      onReady: routeManager.onReady,
      linking: history.linking,
      initialState: history.initialState,
    },
    log: consoleLog,
  };
  const feedback: FeedbackServices = {
    mail: expoMailComposer,
    routeManager,
    log: consoleLog,
    feedbackAddress: settings.feedbackAddress,
    clipboard: expoClipboard,
    draft: new FeedbackDraft(),
  };
  return { bloc, views, feedback };
}

export function main(): void {
  new UiThemeController().changeTheme();
  keepSwipesInPage();
  const services = wireServices();

  function Root() {
    // Fonts load in the background; nothing waits for them, the splash timer included.
    useAppFonts();
    return (
      <ViewServicesProvider services={services.views}>
        <MainBlocProvider create={() => new MainBloc(services.bloc)}>
          <FeedbackBlocProvider create={() => new FeedbackBloc(services.feedback)}>
            <MyApp />
          </FeedbackBlocProvider>
        </MainBlocProvider>
      </ViewServicesProvider>
    );
  }

  registerRootComponent(Root);
}
