import type { ViewServices } from '../../view_services';

/** Calls `onFrame` once per displayed frame until the returned stop function runs. */
export function startFrameLoop(scheduler: ViewServices['frames'], onFrame: () => void): () => void {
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
