import type { afterFrameDrawn as PhoneVersion } from './after_frame_drawn';

// Everything asked for before a frame runs together in one task after it, so that the redraws it
// causes (a screen change, the hooks that follow it, a focus move) come as one.
let due = new Set<() => void>();
let frameAsked = false;

function runDue(): void {
  frameAsked = false;
  const running = due;
  due = new Set();
  running.forEach((run) => {
    try {
      run();
    } catch (error) {
      // One failing action must not cost the others theirs.
      setTimeout(() => {
        throw error;
      });
    }
  });
}

/**
 * Runs `action` once the frame being prepared has been drawn. A browser draws only between tasks,
 * so work started from a tap in the tap's own task (a screen change, a focus move) would hold back
 * the drawing of what the tap already changed, and make one long frame of both.
 */
export function afterFrameDrawn(action: () => void): () => void {
  // A wrapper of its own, so that the same action asked for twice runs twice.
  const entry = () => action();
  due.add(entry);
  if (!frameAsked) {
    frameAsked = true;
    // A task queued from a frame's callbacks runs after that frame has been drawn.
    requestAnimationFrame(() => setTimeout(runDue));
  }
  return () => {
    due.delete(entry);
  };
}

afterFrameDrawn satisfies typeof PhoneVersion;
