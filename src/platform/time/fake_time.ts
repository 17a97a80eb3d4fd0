import type { Clock } from './clock';
import type { TimerHandle, Timers } from './timers';

interface Scheduled {
  id: number;
  due: number;
  period: number | null;
  callback: () => void;
}

/**
 * One scripted time line for a test: a clock and timers that only move when the test calls `advance`.
 * The wall clock can be set apart from the monotonic one, as a user changing the phone's clock would.
 */
export class FakeTime implements Clock, Timers {
  private monotonic = 0;
  private wallOffset: number;
  private nextId = 1;
  private scheduled: Scheduled[] = [];

  constructor(startWallMs = 1_700_000_000_000) {
    this.wallOffset = startWallMs;
  }

  nowMs(): number {
    return Math.trunc(this.wallOffset + this.monotonic);
  }

  monotonicMs(): number {
    return this.monotonic;
  }

  /** Moves the wall clock alone, like a user setting the time. */
  setWallClockBy(deltaMs: number): void {
    this.wallOffset += deltaMs;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled = this.scheduled.filter((s) => s.id !== handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** How many timers are pending: lets a test see that a restart left only one running. */
  get pendingCount(): number {
    return this.scheduled.length;
  }

  /** Runs every timer that falls due within `ms`, in time order, flushing promise jobs after each. */
  async advance(ms: number): Promise<void> {
    const end = this.monotonic + ms;
    await flushPromises();
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.monotonic = Math.max(this.monotonic, next.due);
      if (next.period === null) {
        this.scheduled = this.scheduled.filter((s) => s !== next);
      } else {
        next.due += Math.max(next.period, 1e-3);
      }
      next.callback();
      await flushPromises();
    }
    this.monotonic = end;
    await flushPromises();
  }

  private schedule(callback: () => void, ms: number, period: number | null): number {
    const id = this.nextId++;
    this.scheduled.push({ id, due: this.monotonic + Math.max(ms, 0), period, callback });
    return id;
  }

  private earliest(): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const s of this.scheduled) if (!best || s.due < best.due) best = s;
    return best;
  }
}

/** Lets pending promise callbacks run; a few rounds cover chains of awaits. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
