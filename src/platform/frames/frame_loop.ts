export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Calls `onFrame` once per displayed frame until the returned stop function runs. */
export function startFrameLoop(scheduler: FrameScheduler, onFrame: () => void): () => void {
  let handle: number | undefined;
  const tick = () => {
    handle = scheduler.request(tick);
    onFrame();
  };
  handle = scheduler.request(tick);
  return () => {
    if (handle !== undefined) scheduler.cancel(handle);
    handle = undefined;
  };
}
