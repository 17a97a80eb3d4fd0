import { afterFrameDrawn } from './after_frame_drawn';

describe('after the frame is drawn, on web', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((handle) => {
      frames[Number(handle) - 1] = () => undefined;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  const drawFrame = () => frames.splice(0).forEach((run) => run(0));

  it('runs the action in a task of its own after the frame, not in the frame callbacks', () => {
    const action = jest.fn();
    afterFrameDrawn(action);
    jest.runAllTimers();
    expect(action).not.toHaveBeenCalled();
    drawFrame();
    expect(action).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs everything asked for before a frame in one task, and a failing action costs no other', () => {
    const order: string[] = [];
    afterFrameDrawn(() => order.push('screen change'));
    afterFrameDrawn(() => {
      throw new Error('a follower failed');
    });
    afterFrameDrawn(() => order.push('focus move'));
    expect(frames).toHaveLength(1);
    drawFrame();
    jest.runOnlyPendingTimers();
    expect(order).toEqual(['screen change', 'focus move']);
    expect(() => jest.runOnlyPendingTimers()).toThrow('a follower failed');
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame', drawFrame],
  ])('cancelled %s, it never runs', (_when, before) => {
    const action = jest.fn();
    const cancel = afterFrameDrawn(action);
    before();
    cancel();
    drawFrame();
    jest.runAllTimers();
    expect(action).not.toHaveBeenCalled();
  });
});
