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

  it('keeps its failures to itself', async () => {
    const failing = new HttpTracker(
      'https://events.test/e',
      () => true,
      Date.now,
      () => Promise.reject(new Error('offline')),
    );
    const throwing = new HttpTracker(
      'https://events.test/e',
      () => true,
      Date.now,
      () => {
        throw new Error('no fetch');
      },
    );
    for (const tracker of [failing, throwing]) {
      tracker.configure(CONFIG);
      expect(() => tracker.sendEvent('Connect')).not.toThrow();
    }
    await Promise.resolve();
  });
});
