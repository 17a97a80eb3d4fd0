import { BehaviorSubject, type Observable } from 'rxjs';

import type {
  ProtectionRequest,
  ProtectionSwitches,
} from '../platform/tunnel/vocabulary/tunnel_service';
import type { VpnProfile } from '../platform/tunnel/vocabulary/vpn_profile';
import { describeError, errorMessage } from '../utils/error_text';
import { redactSecret } from '../utils/redact';
import type { MainBlocServices } from './main_bloc_services';

/** What the always-on screen shows: the system's own settings, as last read. */
export interface AlwaysOnView {
  /** Connect automatically (iOS on-demand, Android always-on); null where the platform does not say. */
  onDemand: boolean | null;
  /** Block traffic without the tunnel (iOS includeAllNetworks, Android lockdown); null likewise. */
  blockWithoutTunnel: boolean | null;
  /** The app may change them (iOS, the preview); on Android only the system's settings can. */
  settable: boolean;
  /** A change is on its way to the system; the switches wait for it. */
  busy: boolean;
}

type Protection = Omit<AlwaysOnView, 'busy'>;

const UNKNOWN: Protection = { onDemand: null, blockWithoutTunnel: null, settable: false };

/** The tunnel service's answer to getProtection; anything malformed reads as "not known". */
export function parseProtection(raw: unknown): Protection {
  if (typeof raw !== 'object' || raw === null) return UNKNOWN;
  const { onDemand, blockWithoutTunnel, settable } = raw as Record<string, unknown>;
  const flag = (value: unknown) => (typeof value === 'boolean' ? value : null);
  const read = { onDemand: flag(onDemand), blockWithoutTunnel: flag(blockWithoutTunnel) };
  // Only known values can be changed: a switch needs a side to start from.
  const known = read.onDemand !== null && read.blockWithoutTunnel !== null;
  return { ...read, settable: settable === true && known };
}

export interface AlwaysOnDeps extends Pick<
  MainBlocServices,
  'tunnel' | 'log' | 'routeManager' | 'snackbarColor'
> {
  /** What a CONNECT would send now; iOS makes its VPN configuration from it when it has none. */
  profile: () => VpnProfile;
}

/** The turning off that follows a DISCONNECT, while it is under way. */
interface TurnOff {
  /** A CONNECT came since: the user wants the tunnel, so it is neither told off nor stopped. */
  overridden: boolean;
}

/**
 * The always-on settings: read from the system whenever the screen opens (never kept by the app,
 * so a change made in the system's settings shows), changed on the user's word, and turned off
 * for a DISCONNECT, which the system would otherwise undo at once.
 */
export class AlwaysOnSettings {
  private readonly _view = new BehaviorSubject<AlwaysOnView | null>(null);
  /** null until the first reading; replays the latest to a new listener. */
  readonly view: Observable<AlwaysOnView | null> = this._view.asObservable();
  private turningOff: TurnOff | null = null;
  private disposed = false;

  constructor(private readonly deps: AlwaysOnDeps) {}

  /** Reads the system's settings again. */
  refresh(): void {
    const { tunnel, log } = this.deps;
    tunnel.getProtection().then(
      (raw) => this.publish(parseProtection(raw)),
      (error: unknown) => {
        log(describeError(error));
        this.publish(UNKNOWN);
      },
    );
  }

  setOnDemand(on: boolean): void {
    this.change((current) => ({ onDemand: on, blockWithoutTunnel: current.blockWithoutTunnel }));
  }

  setBlockWithoutTunnel(on: boolean): void {
    this.change((current) => ({ onDemand: current.onDemand, blockWithoutTunnel: on }));
  }

  /** Android: the page of the system's settings where always-on is turned on. */
  openSystemSettings(): void {
    this.deps.tunnel.openSystemVpnSettings().catch((error: unknown) => this.refused(error));
  }

  /**
   * After the user's DISCONNECT, which has already asked the tunnel down: with "Connect
   * automatically" on, the system would bring the tunnel straight back, so it is turned off. Once
   * the system confirms that, the user is told and the tunnel asked down again, in case it came
   * back meanwhile. A DISCONNECT while this is under way adds nothing to it.
   */
  afterDisconnect(): void {
    if (this.turningOff) return;
    const run: TurnOff = { overridden: false };
    this.turningOff = run;
    const { log } = this.deps;
    const profile = this.deps.profile();
    this.turnOff(run, profile)
      .catch((error: unknown) => log(redactSecret(describeError(error), profile.password)))
      .finally(() => {
        if (this.turningOff === run) this.turningOff = null;
      });
  }

  /** The user's CONNECT: a turning off still under way must not stop this tunnel. */
  beforeConnect(): void {
    if (this.turningOff) this.turningOff.overridden = true;
    this.turningOff = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._view.complete();
  }

  private async turnOff(run: TurnOff, profile: VpnProfile): Promise<void> {
    const { tunnel } = this.deps;
    // Where the settings cannot be read there is nothing to turn off; the screen says why.
    const found = parseProtection(await tunnel.getProtection().catch(() => null));
    if (run.overridden || !found.settable || found.onDemand !== true) return;
    const next = { onDemand: false, blockWithoutTunnel: found.blockWithoutTunnel === true };
    await tunnel.setProtection({ ...next, profile });
    // It is off now, whatever the user did since, and the switch says so.
    this.publish({ ...next, settable: true });
    if (run.overridden || this.disposed) return;
    this.snackbar('Always-on VPN', '"Connect automatically" is now off, so the VPN stays off.');
    await tunnel.disconnect();
  }

  private change(next: (current: ProtectionSwitches) => ProtectionSwitches): void {
    const current = this._view.value;
    if (!current || current.busy || !current.settable) return;
    if (current.onDemand === null || current.blockWithoutTunnel === null) return;
    const switches = next({
      onDemand: current.onDemand,
      blockWithoutTunnel: current.blockWithoutTunnel,
    });
    // Before the first CONNECT, iOS makes the VPN configuration from this profile and asks the
    // user to allow it now.
    const request: ProtectionRequest = { ...switches, profile: this.deps.profile() };
    this.publish({ ...current, busy: true });
    this.deps.tunnel.setProtection(request).then(
      () => this.publish({ ...switches, settable: true }),
      (error: unknown) => {
        // The switch goes back to what the system still has.
        this.publish(current);
        this.refused(error, request.profile.password);
      },
    );
  }

  /** A refusal in the log and the error snackbar, with the password cut out of both. */
  private refused(error: unknown, password = ''): void {
    this.deps.log(redactSecret(describeError(error), password));
    this.snackbar('Error', redactSecret(errorMessage(error), password));
  }

  private snackbar(title: string, message: string): void {
    if (this.disposed) return;
    const { routeManager, snackbarColor } = this.deps;
    routeManager.showSnackbar({ title, message, backgroundColor: snackbarColor() });
  }

  private publish(protection: Protection & { busy?: boolean }): void {
    if (this.disposed) return;
    this._view.next({ ...protection, busy: protection.busy ?? false });
  }
}
