import { HttpTracker } from './http_tracker';

const CONFIG = { androidAppGUIDString: 'a-guid', iOSAppGUIDString: 'i-guid' };

describe('HttpTracker', () => {
  it.each([
    [true, 'a-guid'],
    [false, 'i-guid'],
  ])('posts events with its own platform identifier (Android: %s)', (android, guid) => {
    const post = jest.fn().mockResolvedValue(undefined);
    const tracker = new HttpTracker(
      'https://events.test/e',
      () => android,
      () => 0,
      post,
    );
    tracker.configure(CONFIG);
    tracker.sendEvent('Connect');
    expect(post).toHaveBeenCalledWith(
      'https://events.test/e',
      JSON.stringify({ appGuid: guid, event: 'Connect', time: '1970-01-01T00:00:00.000Z' }),
    );
  });

  it('sends nothing without an endpoint or before it is configured', () => {
    const post = jest.fn().mockResolvedValue(undefined);
    new HttpTracker('', () => true, Date.now, post).sendEvent('Connect');
    new HttpTracker('https://events.test/e', () => true, Date.now, post).sendEvent('Connect');
    expect(post).not.toHaveBeenCalled();
  });

  it('takes the failure of a post, so no rejection is left unhandled', () => {
    let taken = false;
    // Promise.prototype.catch goes through then(), so this sees every way of taking a failure.
    class WatchedPromise<T> extends Promise<T> {
      override then<A = T, B = never>(
        onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
        onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
      ): Promise<A | B> {
        if (onRejected) taken = true;
        return super.then(onFulfilled, onRejected);
      }
    }
    const failed = WatchedPromise.reject(new Error('offline'));
    const tracker = new HttpTracker(
      'https://events.test/e',
      () => true,
      Date.now,
      () => failed,
    );
    tracker.configure(CONFIG);
    tracker.sendEvent('Connect');
    const takenByTracker = taken;
    // Taken here too, so that a failing run reports its assertion, not a crash.
    failed.catch(() => {});
    expect(takenByTracker).toBe(true);
  });

  it('keeps a post that throws at once to itself', () => {
    const tracker = new HttpTracker(
      'https://events.test/e',
      () => true,
      Date.now,
      () => {
        throw new Error('no fetch');
      },
    );
    tracker.configure(CONFIG);
    expect(() => tracker.sendEvent('Connect')).not.toThrow();
  });
});
