import type { MainBlocServices } from '../blocs/main_bloc_services';
import { readSettings } from './config/settings';
import { expoDeepLinks } from './deep_links/expo_deep_links';
import { systemDevice } from './device/device';
import { fetchHttp } from './http/fetch_http';
import { consoleLog } from './log/log';
import { asyncStoragePreferences } from './preferences/async_storage_preferences';
import { navigationRouteManager } from './route_manager/navigation_route_manager';
import { systemClock } from './time/clock';
import { systemTimers } from './time/timers';
import { HttpTracker } from './tracker/http_tracker';
import { createSystemTunnel } from './tunnel/system_tunnel';

let services: MainBlocServices | undefined;

/** The real adapters, wired once for the whole app. */
export function defaultServices(): MainBlocServices {
  if (services) return services;
  const settings = readSettings();
  services = {
    preferences: asyncStoragePreferences,
    tracker: new HttpTracker(settings.trackerEndpoint, systemDevice.isAndroid),
    log: consoleLog,
    routeManager: navigationRouteManager,
    device: systemDevice,
    tunnel: createSystemTunnel(),
    deepLinks: expoDeepLinks,
    http: fetchHttp,
    clock: systemClock,
    timers: systemTimers,
    settings,
  };
  return services;
}
