import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

import type { HttpClient } from '../platform/http/http';
import type { Clock } from '../platform/time/clock';
import type { TimerHandle, Timers } from '../platform/time/timers';
import { probeUrlFor } from '../utils/probe_url';
import { FIXED_LATENCY_TEXT, NO_LATENCY_TEXT, RoundTrips } from '../utils/round_trips';

export const PROBE_PERIOD_MS = 5000;
export const PROBE_TIMEOUT_MS = 3000;

export interface LatencyProbeDeps {
  http: HttpClient;
  /** Round trips are timed on its monotonic side. */
  clock: Clock;
  timers: Timers;
}

interface Running {
  controller: AbortController;
  timeout: TimerHandle;
}

/**
 * Times one small request through the tunnel every 5 s while it is up. Without a probe URL the
 * figure is the fixed "40 ms" and nothing is ever sent.
 */
export class LatencyProbe {
  private readonly _text: BehaviorSubject<string>;
  /** The disc's latency figure; replays the latest to a new listener. */
  readonly text: Observable<string>;
  private readonly trips = new RoundTrips();
  private server: string | undefined;
  private periodTimer: TimerHandle | undefined;
  private running: Running | undefined;

  constructor(
    private readonly urlTemplate: string,
    private readonly deps: LatencyProbeDeps,
  ) {
    this._text = new BehaviorSubject(urlTemplate === '' ? FIXED_LATENCY_TEXT : NO_LATENCY_TEXT);
    this.text = this._text.pipe(distinctUntilChanged());
  }

  /** The tunnel is up on `server`: probe it now and every period. Again for the same server: no change. */
  start(server: string): void {
    if (this.urlTemplate === '' || server === this.server) return;
    this.stop();
    this.server = server;
    this.periodTimer = this.deps.timers.setInterval(() => this.send(), PROBE_PERIOD_MS);
    this.send();
  }

  /** The tunnel is down: a request on its way is abandoned, and the figure forgotten. */
  stop(): void {
    if (this.server === undefined) return;
    this.server = undefined;
    if (this.periodTimer !== undefined) this.deps.timers.clearInterval(this.periodTimer);
    this.periodTimer = undefined;
    this.abandon();
    this.trips.reset();
    this._text.next(this.trips.text);
  }

  dispose(): void {
    this.stop();
    this._text.complete();
  }

  private send(): void {
    const { http, clock, timers } = this.deps;
    if (this.server === undefined || this.running) return;
    const controller = new AbortController();
    const sentMs = clock.monotonicMs();
    const settle = (roundTripMs: number | undefined) => {
      // An answer to a request already given up, or sent before the tunnel went down, means nothing.
      if (this.running !== running) return;
      timers.clearTimeout(running.timeout);
      this.running = undefined;
      if (roundTripMs === undefined) this.trips.failed();
      else this.trips.answered(roundTripMs);
      this._text.next(this.trips.text);
    };
    const timeout = timers.setTimeout(() => {
      settle(undefined);
      controller.abort();
    }, PROBE_TIMEOUT_MS);
    const running: Running = { controller, timeout };
    this.running = running;
    http.roundTrip(probeUrlFor(this.urlTemplate, this.server), controller.signal).then(
      () => settle(clock.monotonicMs() - sentMs),
      () => settle(undefined),
    );
  }

  private abandon(): void {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    this.deps.timers.clearTimeout(running.timeout);
    running.controller.abort();
  }
}
