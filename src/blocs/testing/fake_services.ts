import type { BuildSettings } from '../../platform/config/build_settings';
import { FakeDeepLinks } from '../../platform/deep_links/fake_deep_links';
import { FakeForeground } from '../../platform/foreground/fake_foreground';
import { FakeHttp } from '../../platform/http/fake_http';
import { createFakeLog, type FakeLog } from '../../platform/log/fake_log';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeRouteManager } from '../../platform/route_manager/fake_route_manager';
import { FakeShareSheet } from '../../platform/share/fake_share_sheet';
import { FakeTime } from '../../platform/time/fake_time';
import { FakeTracker } from '../../platform/tracker/fake_tracker';
import { FakeTunnel } from '../../platform/tunnel/fake_tunnel';
import type { MainBlocServices } from '../main_bloc_services';

export const TEST_SETTINGS: BuildSettings = {
  vpnServerAddress: 'vpn.test.invalid',
  vpnUserName: 'vpnuser',
  vpnPassword: 'Secr3t!pw9',
  vpnServers: '',
  latencyProbeUrl: '',
  serverListUrl: '',
  serverListKey: '',
  trackerAndroidAppGuid: 'android-guid',
  trackerIosAppGuid: 'ios-guid',
  attributionBaseUrl: 'https://attribution.test.invalid',
  feedbackAddress: 'feedback@test.invalid',
  iosStoreLink: 'https://apps.test.invalid/ios',
  androidStoreLink: 'https://apps.test.invalid/android',
  trackerEndpoint: '',
};

export interface FakeServices extends MainBlocServices {
  preferences: FakePreferences;
  tracker: FakeTracker;
  log: FakeLog;
  routeManager: FakeRouteManager;
  tunnel: FakeTunnel;
  deepLinks: FakeDeepLinks;
  http: FakeHttp;
  clock: FakeTime;
  timers: FakeTime;
  shareSheet: FakeShareSheet;
  foreground: FakeForeground;
  android: boolean;
}

/** A full set of fakes on one scripted time line; `android` switches the tunnel's event path. */
export function createFakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  const time = overrides.clock ?? new FakeTime();
  const services: FakeServices = {
    preferences: new FakePreferences(),
    tracker: new FakeTracker(),
    log: createFakeLog(),
    routeManager: new FakeRouteManager(),
    tunnel: new FakeTunnel(),
    deepLinks: new FakeDeepLinks(),
    http: new FakeHttp(),
    clock: time,
    timers: time,
    settings: TEST_SETTINGS,
    shareSheet: new FakeShareSheet(),
    foreground: new FakeForeground(),
    // The dark theme's background, as the app's entry takes it from the installed theme.
    snackbarColor: () => '#12213d',
    android: false,
    device: { isAndroid: () => services.android },
    ...overrides,
  };
  return services;
}
