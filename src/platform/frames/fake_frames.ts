import type { FrameScheduler } from './frame_loop';

/** Display frames that come only when a test calls `runFrame`. */
export class FakeFrames implements FrameScheduler {
  readonly pending = new Map<number, () => void>();
  private nextId = 1;

  request(callback: () => void): number {
    this.pending.set(this.nextId, callback);
    return this.nextId++;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Runs every callback waiting for the next frame; callbacks asked for meanwhile wait for the one after. */
  runFrame(): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    callbacks.forEach((callback) => callback());
  }
}
