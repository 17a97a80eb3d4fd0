import { type Clock, type SessionClockFactory, systemClock } from './clock';

/** A browser tab has no boot clock to read; performance.now() is the best monotonic source. */
export function createSessionClock(): Clock {
  return systemClock;
}

createSessionClock satisfies SessionClockFactory;
