import { createSessionClock } from './session_clock';

describe('session clock on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["the tunnel module's boot clock, sleep included", true, [1_000, 61_000]],
    ['performance.now() without the module', false, [5, 6]],
  ])('reads %s at every call', (_, linked, expected) => {
    jest.spyOn(performance, 'now').mockReturnValueOnce(5).mockReturnValueOnce(6);
    const bootTimeMs = jest.fn().mockReturnValueOnce(1_000).mockReturnValueOnce(61_000);
    const clock = createSessionClock(linked ? { bootTimeMs } : null);
    expect([clock.monotonicMs(), clock.monotonicMs()]).toEqual(expected);
  });
});
