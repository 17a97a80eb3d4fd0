import { FakeFrames } from '../frames/fake_frames';
import { frameAlignedTimers } from './system_timers';

describe('web timers', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('runs an interval shorter than a frame once a frame, as phones do, until cleared', () => {
    const browserInterval = jest.spyOn(globalThis, 'setInterval');
    const frames = new FakeFrames();
    const timers = frameAlignedTimers(frames);
    const callback = jest.fn();
    const handle = timers.setInterval(callback, 0.2);
    expect(browserInterval).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();

    frames.runFrame();
    frames.runFrame();
    expect(callback).toHaveBeenCalledTimes(2);

    timers.clearInterval(handle);
    frames.runFrame();
    expect(callback).toHaveBeenCalledTimes(2);
    expect(frames.pending.size).toBe(0);
  });

  it('keeps that interval going after its callback throws', () => {
    const frames = new FakeFrames();
    const callback = jest.fn(() => {
      throw new Error('poll failed');
    });
    frameAlignedTimers(frames).setInterval(callback, 0.2);
    expect(() => frames.runFrame()).toThrow('poll failed');
    expect(() => frames.runFrame()).toThrow('poll failed');
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('runs an interval of a frame or longer at its own period, without frames', () => {
    jest.useFakeTimers();
    const frames = new FakeFrames();
    const timers = frameAlignedTimers(frames);
    const callback = jest.fn();
    const handle = timers.setInterval(callback, 1000);
    jest.advanceTimersByTime(3000);
    expect(callback).toHaveBeenCalledTimes(3);
    expect(frames.pending.size).toBe(0);

    timers.clearInterval(handle);
    jest.advanceTimersByTime(3000);
    expect(callback).toHaveBeenCalledTimes(3);
  });
});
