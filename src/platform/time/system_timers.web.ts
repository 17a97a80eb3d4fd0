import { displayFrames } from '../frames/display_frames';
import type { FrameScheduler } from '../frames/frame_loop';
import type { Timers } from './timers';

// React Native on phones runs its timers from the display's frame callback, so an
// interval shorter than a frame fires once a frame there. A browser would run it every
// 4 ms as a task of its own: several wasted tasks a frame and a rate phones never see.
// Such intervals follow the display frames here, as on phones.
const FRAME_MS = 1000 / 60;

class FrameInterval {
  private frame: number;
  private stopped = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly callback: () => void,
  ) {
    this.frame = frames.request(this.tick);
  }

  stop(): void {
    this.stopped = true;
    this.frames.cancel(this.frame);
  }

  // The next frame is asked for first, so a callback that throws does not end the
  // interval, as with setInterval.
  private readonly tick = (): void => {
    if (this.stopped) return;
    this.frame = this.frames.request(this.tick);
    this.callback();
  };
}

export function frameAlignedTimers(frames: FrameScheduler): Timers {
  return {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (callback, ms) =>
      ms < FRAME_MS ? new FrameInterval(frames, callback) : setInterval(callback, ms),
    clearInterval: (handle) => {
      if (handle instanceof FrameInterval) handle.stop();
      else clearInterval(handle as ReturnType<typeof setInterval>);
    },
  };
}

export const systemTimers = frameAlignedTimers(displayFrames) satisfies Timers;
