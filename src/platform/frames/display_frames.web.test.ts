import { batchedFrames } from './display_frames';

/** A browser's frame callbacks, run only when the test draws a frame. */
function browserFrames() {
  let waiting: (() => void)[] = [];
  return {
    request: jest.fn((run: () => void) => {
      waiting.push(run);
    }),
    draw() {
      const runs = waiting;
      waiting = [];
      runs.forEach((run) => run());
    },
  };
}

describe('display frames on web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs every callback of a frame from one browser callback, in the order asked, none cancelled', () => {
    const browser = browserFrames();
    const frames = batchedFrames(browser.request);
    const order: string[] = [];
    let cancelledInFrame = 0;
    frames.request(() => {
      order.push('effect');
      frames.cancel(cancelledInFrame);
    });
    const cancelled = frames.request(() => order.push('cancelled'));
    cancelledInFrame = frames.request(() => order.push('cancelled in the frame'));
    frames.request(() => {
      order.push('poll');
      frames.request(() => order.push('next frame'));
    });
    frames.cancel(cancelled);

    browser.draw();
    expect(order).toEqual(['effect', 'poll']);
    expect(browser.request).toHaveBeenCalledTimes(2);

    browser.draw();
    expect(order).toEqual(['effect', 'poll', 'next frame']);
  });

  it('still runs the rest of a frame when one callback throws, and reports the error after', () => {
    const browser = browserFrames();
    const frames = batchedFrames(browser.request);
    const after = jest.fn();
    frames.request(() => {
      throw new Error('paint failed');
    });
    frames.request(after);

    expect(() => browser.draw()).not.toThrow();
    expect(after).toHaveBeenCalled();
    expect(() => jest.runAllTimers()).toThrow('paint failed');
  });
});
