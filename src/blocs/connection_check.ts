import { filter, type Observable, type Subscription, take } from 'rxjs';

import type { RouteManager } from '../platform/route_manager/route_manager';
import type { TimerHandle, Timers } from '../platform/time/timers';

export const CONNECTION_CHECK_MS = 2000;

export interface ConnectionCheckDeps {
  timers: Timers;
  routeManager: RouteManager;
  isConnected: () => boolean;
  timeOnline: Observable<number>;
  /** The error snackbar's background, a colour string. */
  snackbarColor: () => string;
}

/**
 * Judges each CONNECT press two seconds later and shows the error snackbar when the tunnel is not
 * up by then. A tunnel that comes up late takes the error away again, so it never sits next to a
 * running count.
 */
export class ConnectionCheck {
  private readonly watches = new Set<Subscription>();
  private readonly pending = new Set<TimerHandle>();
  private disposed = false;

  constructor(private readonly deps: ConnectionCheckDeps) {}

  /** One check per press, whatever the button shows by then; only the user's DISCONNECT cancels it. */
  start(): void {
    const handle = this.deps.timers.setTimeout(() => {
      this.pending.delete(handle);
      this.judge();
    }, CONNECTION_CHECK_MS);
    this.pending.add(handle);
  }

  /**
   * The user took the tunnel down: a tunnel that is not up two seconds after CONNECT is then their
   * own doing, not a server failure, so the checks still waiting are dropped.
   */
  cancelPending(): void {
    for (const handle of this.pending) this.deps.timers.clearTimeout(handle);
    this.pending.clear();
  }

  /** Stops watching for a late tunnel; checks already started still run. */
  dispose(): void {
    this.disposed = true;
    for (const watch of this.watches) watch.unsubscribe();
    this.watches.clear();
  }

  private judge(): void {
    const { routeManager, isConnected, timeOnline, snackbarColor } = this.deps;
    if (isConnected()) return;
    const snackbar = routeManager.showSnackbar({
      title: 'Error',
      message: 'Server connection error, try later.',
      backgroundColor: snackbarColor(),
    });
    if (this.disposed) return;
    // A count still running from an earlier session (tunnel now disconnecting) is not a late
    // success: only a count the bloc started on seeing the tunnel connected is.
    const watch = timeOnline
      .pipe(
        filter((seconds) => seconds >= 0 && isConnected()),
        take(1),
      )
      .subscribe(() => snackbar.hide());
    this.watches.add(watch);
    watch.add(() => this.watches.delete(watch));
  }
}
