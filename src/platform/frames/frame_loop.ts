export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}
