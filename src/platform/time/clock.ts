export interface Clock {
  /** Wall-clock time in whole milliseconds since 1970-01-01 UTC. */
  nowMs(): number;
  /** Milliseconds from an arbitrary origin that never goes back, whatever the user does to the phone's clock. */
  monotonicMs(): number;
}

/** Makes the clock the session count runs on, once at start; each platform has its own. */
export type SessionClockFactory = () => Clock;

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  monotonicMs: () => performance.now(),
};
