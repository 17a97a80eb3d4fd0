import type { BuildSettings } from '../platform/config/build_settings';
import type { DeepLinks } from '../platform/deep_links/deep_links';
import type { Foreground } from '../platform/foreground/foreground';
import type { Device } from '../platform/device/device';
import type { HttpClient } from '../platform/http/http';
import type { Log } from '../platform/log/log';
import type { Preferences } from '../platform/preferences/preferences';
import type { RouteManager } from '../platform/route_manager/route_manager';
import type { ShareSheet } from '../platform/share/share_sheet';
import type { Clock } from '../platform/time/clock';
import type { Timers } from '../platform/time/timers';
import type { Tracker } from '../platform/tracker/tracker';
import type { TunnelService } from '../platform/tunnel/vocabulary/tunnel_service';

/**
 * Everything outside the bloc's own logic, handed over whole at construction: the app's entry
 * wires the real ones, tests their fakes.
 */
export interface MainBlocServices {
  preferences: Preferences;
  tracker: Tracker;
  log: Log;
  routeManager: RouteManager;
  device: Device;
  tunnel: TunnelService;
  deepLinks: DeepLinks;
  http: HttpClient;
  clock: Clock;
  timers: Timers;
  settings: BuildSettings;
  shareSheet: ShareSheet;
  foreground: Foreground;
  /** The background of the bloc's snackbars, a colour string read from the installed theme. */
  snackbarColor: () => string;
}
