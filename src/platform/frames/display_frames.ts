import type { FrameScheduler } from './frame_loop';

/** On phones React Native already runs the callbacks due at a display frame together. */
export const displayFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
} satisfies FrameScheduler;
