import { afterFrameDrawn } from './after_frame_drawn.web';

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
