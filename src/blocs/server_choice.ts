import type { HttpClient } from '../platform/http/http';
import type { Clock } from '../platform/time/clock';
import type { TimerHandle, Timers } from '../platform/time/timers';
import { probeUrlFor } from '../utils/probe_url';

/** How long a round waits for its answers; a server slower than this counts as failing. */
export const CHOICE_PROBE_BOUND_MS = 1000;
/** How long a round trip stays good for choosing: the next CONNECT within it sends nothing. */
export const CHOICE_RESULT_TTL_MS = 5 * 60_000;
/** A country's servers beyond these are never probed and keep their place in the list. */
export const MAX_SERVERS_PROBED = 6;

/** One server's latest probe: its round trip, or undefined when it failed or was too slow. */
export interface ProbeResult {
  atMs: number;
  roundTripMs: number | undefined;
}

export type ProbeResults = ReadonlyMap<string, ProbeResult>;

function freshResult(results: ProbeResults, host: string, nowMs: number): ProbeResult | undefined {
  const result = results.get(host);
  return result && nowMs - result.atMs < CHOICE_RESULT_TTL_MS ? result : undefined;
}

/**
 * The order to try `hosts` in: servers with a recent round trip, quickest first; then those with
 * nothing recent known; then those whose recent probe failed. Ties keep the list's order.
 */
export function rankServers(hosts: readonly string[], results: ProbeResults, nowMs: number) {
  const rank = (host: string): [number, number] => {
    const result = freshResult(results, host, nowMs);
    if (!result) return [1, 0];
    return result.roundTripMs === undefined ? [2, 0] : [0, result.roundTripMs];
  };
  return hosts
    .map((host, index) => ({ host, index, rank: rank(host) }))
    .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.index - b.index)
    .map(({ host }) => host);
}

export interface ServerChoiceDeps {
  http: HttpClient;
  /** Round trips are timed, and kept, on its monotonic side. */
  clock: Clock;
  timers: Timers;
}

interface Probe {
  /** True when the server answered within the bound. */
  answered: Promise<boolean>;
  abandon: () => void;
}

/**
 * Puts a country's servers in the order to try them, by round trip. The probe is the latency
 * probe's URL: one GET to each server that has nothing recent known, all at once, outside the
 * tunnel (it is down when a CONNECT needs a choice). Without a probe URL nothing is ever sent.
 */
export class ServerChoice {
  private readonly results = new Map<string, ProbeResult>();
  private readonly probes = new Map<string, Probe>();

  constructor(
    private readonly urlTemplate: string,
    private readonly deps: ServerChoiceDeps,
  ) {}

  /** The order from what is known now, without probing. */
  orderNow(hosts: readonly string[]): string[] {
    return rankServers(hosts, this.results, this.deps.clock.monotonicMs());
  }

  /**
   * The order to try, at once where nothing needs probing; otherwise once the quickest server has
   * answered (all are asked together, so the first answer is the quickest round trip), or after
   * the bound when none does. The other answers still count for the next choice.
   */
  order(hosts: readonly string[]): string[] | Promise<string[]> {
    const { clock, timers } = this.deps;
    if (this.urlTemplate === '' || hosts.length < 2) return [...hosts];
    const now = clock.monotonicMs();
    const unknown = hosts
      .slice(0, MAX_SERVERS_PROBED)
      .filter((host) => !freshResult(this.results, host, now));
    if (unknown.length === 0) return this.orderNow(hosts);
    const answers = unknown.map((host) => (this.probes.get(host) ?? this.probe(host)).answered);
    return new Promise((resolve) => {
      let decided = false;
      const decide = () => {
        if (decided) return;
        decided = true;
        timers.clearTimeout(bound);
        // Answers that arrive in the same turn are a tie, which the list's order settles.
        timers.setTimeout(() => resolve(this.orderNow(hosts)), 0);
      };
      const bound = timers.setTimeout(decide, CHOICE_PROBE_BOUND_MS);
      for (const answered of answers) void answered.then((yes) => yes && decide());
      void Promise.all(answers).then(decide);
    });
  }

  dispose(): void {
    for (const probe of [...this.probes.values()]) probe.abandon();
  }

  private probe(host: string): Probe {
    const { http, clock, timers } = this.deps;
    const controller = new AbortController();
    const sentMs = clock.monotonicMs();
    let settle: (roundTripMs: number | undefined) => void = () => {};
    const answered = new Promise<boolean>((resolve) => {
      let settled = false;
      settle = (roundTripMs) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timeout);
        this.probes.delete(host);
        this.results.set(host, { atMs: clock.monotonicMs(), roundTripMs });
        resolve(roundTripMs !== undefined);
      };
    });
    const timeout: TimerHandle = timers.setTimeout(() => {
      settle(undefined);
      controller.abort();
    }, CHOICE_PROBE_BOUND_MS);
    const probe: Probe = {
      answered,
      abandon: () => {
        settle(undefined);
        controller.abort();
      },
    };
    this.probes.set(host, probe);
    http.roundTrip(probeUrlFor(this.urlTemplate, host), controller.signal).then(
      () => settle(clock.monotonicMs() - sentMs),
      () => settle(undefined),
    );
    return probe;
  }
}
