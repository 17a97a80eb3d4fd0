import type { afterFrameDrawn as PhoneVersion } from './after_frame_drawn';

/**
 * Runs `action` once the frame being prepared has been drawn. A browser draws only between tasks,
 * so work started from a tap in the tap's own task (a screen change, a focus move) would hold back
 * the drawing of what the tap already changed, and make one long frame of both.
 */
export function afterFrameDrawn(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from a frame's callbacks runs after that frame has been drawn.
    timer = setTimeout(action);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

afterFrameDrawn satisfies typeof PhoneVersion;
