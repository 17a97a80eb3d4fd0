import { BehaviorSubject, type Observable } from 'rxjs';

import type { Timers } from '../time/timers';
import type { SnackbarHandle, SnackbarRequest } from './route_manager';

export interface ShownSnackbar extends SnackbarRequest {
  id: number;
}

/** What the snackbar's view reads and does: the one on screen, and the user's dismissal. */
export interface SnackbarFeed {
  /** The snackbar on screen, or null; replays the latest to a new listener. */
  readonly snackbar: Observable<ShownSnackbar | null>;
  /** Takes the snackbar `id` away, if it is still the one shown. */
  hide(id: number): void;
}

/** The usual time a snackbar stays up. */
export const SNACKBAR_DURATION_MS = 4000;

/** One snackbar at a time: a new one replaces the one on screen, as on the phone. */
export class SnackbarStore implements SnackbarFeed {
  private readonly current = new BehaviorSubject<ShownSnackbar | null>(null);
  /** The snackbar on screen, or null; replays the latest to a new listener. */
  readonly snackbar: Observable<ShownSnackbar | null> = this.current.asObservable();
  private nextId = 1;
  private hideTimer: unknown;

  constructor(private readonly timers: Timers) {}

  show(request: SnackbarRequest): SnackbarHandle {
    const shown = { ...request, id: this.nextId++ };
    if (this.hideTimer !== undefined) this.timers.clearTimeout(this.hideTimer);
    this.current.next(shown);
    this.hideTimer = this.timers.setTimeout(() => this.hide(shown.id), SNACKBAR_DURATION_MS);
    return { hide: () => this.hide(shown.id) };
  }

  /** Hides the snackbar `id` only if it is still the one shown. */
  hide(id: number): void {
    if (this.current.value?.id !== id) return;
    if (this.hideTimer !== undefined) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.current.next(null);
  }
}
