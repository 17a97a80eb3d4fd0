import type { FrameScheduler } from './frame_loop';

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * Every callback asked for the next frame runs from one browser frame callback, in the order asked,
 * as React Native on phones runs the callbacks due at a frame together from one frame notice. A
 * browser would enter script once for each, and at rest that entry is most of what a frame costs.
 */
export function batchedFrames(
  requestFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): FrameScheduler {
  let nextHandle = 1;
  let due = new Map<number, () => void>();
  // The batch being run, so that a callback can still cancel one later in it.
  let running = new Map<number, () => void>();
  let frameRequested = false;

  const runFrame = () => {
    frameRequested = false;
    running = due;
    due = new Map();
    running.forEach((callback) => {
      try {
        callback();
      } catch (error) {
        // One failing callback must not cost the others their frame.
        reportLater(error);
      }
    });
  };

  return {
    request(callback) {
      const handle = nextHandle++;
      due.set(handle, callback);
      if (!frameRequested) {
        frameRequested = true;
        requestFrame(runFrame);
      }
      return handle;
    },
    cancel(handle) {
      due.delete(handle);
      running.delete(handle);
    },
  };
}

export const displayFrames = batchedFrames() satisfies FrameScheduler;
