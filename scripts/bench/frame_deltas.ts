// Frame-to-frame times of a page, from the timestamps its animation frames were handed.

/**
 * Frame timestamps follow the display's clock with a little jitter: three display intervals read
 * anywhere from 49.9 to 50.1 ms. A delta counts as over a limit only when it is past it by more.
 */
export const FRAME_JITTER_MS = 0.5;

/** Whether a frame time is over `limitMs`, beyond the clock's jitter. */
export function isOver(deltaMs: number, limitMs: number): boolean {
  return deltaMs > limitMs + FRAME_JITTER_MS;
}

/** Whether a frame time keeps to `limitMs`; NaN (no frame recorded) does not. */
export function keepsTo(deltaMs: number, limitMs: number): boolean {
  return deltaMs <= limitMs + FRAME_JITTER_MS;
}

export interface FrameDeltas {
  frames: number;
  maxMs: number;
  /** Deltas over one frame and a bit at 60 Hz: a frame the user saw missed. */
  over20: number;
  /** Deltas long enough to read as a stall. */
  over50: number;
}

/**
 * The deltas between successive frame timestamps (ms, ascending) that end inside [from, to]: the
 * frame in which `from` falls counts, since the work that a tap starts lands in it.
 */
export function frameDeltas(timestamps: readonly number[], from: number, to: number): FrameDeltas {
  const deltas: number[] = [];
  for (let i = 1; i < timestamps.length; i++) {
    if (timestamps[i] > from && timestamps[i] <= to) deltas.push(timestamps[i] - timestamps[i - 1]);
  }
  if (deltas.length === 0) return { frames: 0, maxMs: NaN, over20: 0, over50: 0 };
  return {
    frames: deltas.length,
    maxMs: Math.max(...deltas),
    over20: deltas.filter((d) => isOver(d, 20)).length,
    over50: deltas.filter((d) => isOver(d, 50)).length,
  };
}
