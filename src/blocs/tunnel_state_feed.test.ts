import { createFakeLog } from '../platform/log/fake_log';
import { FakeTime, flushPromises } from '../platform/time/fake_time';
import { FakeTunnel } from '../platform/tunnel/fake_tunnel';
import { createNativeTunnel, MISSING_MODULE_MESSAGE } from '../platform/tunnel/native_tunnel';
import type { TunnelService } from '../platform/tunnel/vocabulary/tunnel_service';
import { type LearntState, TunnelStateFeed } from './tunnel_state_feed';
import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';

const { disconnected, connecting, connected, disconnecting, genericError } = VpnState;
const CONNECTING = '        -======= VpnState.connecting';
const CONNECTED = '        -======= VpnState.connected';
const STARTED = '--- VPN Started (Timer) ---';

/** A started feed over a fake tunnel; `answerState` is what the tunnel answers at first. */
function startedFeed({
  android = false,
  answerState = 0 as unknown,
  hang = false,
  tunnel: given,
}: { android?: boolean; answerState?: unknown; hang?: boolean; tunnel?: TunnelService } = {}) {
  const time = new FakeTime();
  const tunnel = new FakeTunnel();
  tunnel.answerState = answerState;
  tunnel.hang = hang;
  const log = createFakeLog();
  let resends = 0;
  const feed = new TunnelStateFeed({
    tunnel: given ?? tunnel,
    device: { isAndroid: () => android },
    timers: time,
    clock: time,
    log,
    resendConnect: () => (resends += 1),
  });
  const learnt: LearntState[] = [];
  feed.states.subscribe((state) => learnt.push(state));
  feed.start();
  return { feed, tunnel, time, log, learnt, resends: () => resends };
}

describe('TunnelStateFeed on Android (state events)', () => {
  it.each([0, 1, 2, 3, 4])(
    'publishes the answer to its one query at start, state %s, as at start',
    async (code) => {
      const { tunnel, learnt, feed } = startedFeed({ android: true, answerState: code });
      await flushPromises();
      expect(tunnel.count('prepare')).toBe(1);
      expect(tunnel.count('getCurrentState')).toBe(1);
      expect(learnt).toEqual([{ state: code, atStart: true }]);
      expect(feed.state).toBe(code);
    },
  );

  it('passes on how long the tunnel has been up, at start and in an event', async () => {
    const { tunnel, learnt } = startedFeed({
      android: true,
      answerState: { state: 2, connectedForMs: 3_600_000 },
    });
    await flushPromises();
    tunnel.emit({ state: 2, connectedForMs: 1200 });
    tunnel.emit({ state: 0 });
    expect(learnt).toEqual([
      { state: connected, atStart: true, connectedForMs: 3_600_000 },
      { state: connected, atStart: false, connectedForMs: 1200 },
      { state: disconnected, atStart: false },
    ]);
  });

  it('publishes every event, a repeated one included, and logs the ends of a session', async () => {
    const { tunnel, learnt, log } = startedFeed({ android: true });
    await flushPromises();
    for (const code of [1, 2, 2, 4, 3, 0]) tunnel.emit(code);
    expect(learnt.slice(1).map(({ state }) => state)).toEqual([
      connecting,
      connected,
      connected,
      genericError,
      disconnecting,
      disconnected,
    ]);
    expect(learnt.slice(1).every(({ atStart }) => !atStart)).toBe(true);
    expect(log.lines).toEqual([
      '--- VPN Started ---',
      '--- VPN Started ---',
      '--- VPN Stopped ---',
    ]);
  });

  it.each([[7], [-1], [2.5], ['2'], [null], [undefined]])(
    'drops the invalid event %p, logs why, and handles the next one',
    async (raw) => {
      const { tunnel, learnt, log, feed } = startedFeed({ android: true });
      await flushPromises();
      learnt.length = 0;
      tunnel.emit(raw);
      expect(learnt).toEqual([]);
      expect(log.lines).toEqual([expect.stringContaining('Invalid VPN state code')]);
      tunnel.emit(2);
      expect(feed.state).toBe(connected);
    },
  );

  it('learns nothing from an invalid answer at start', async () => {
    const { learnt, feed, log } = startedFeed({ android: true, answerState: 7 });
    await flushPromises();
    expect(learnt).toEqual([]);
    expect(feed.state).toBe(disconnected);
    expect(log.lines).toEqual(['Error: Invalid VPN state code: 7']);
  });

  it('starts once and lets go of the events on dispose', async () => {
    const { tunnel, feed, learnt } = startedFeed({ android: true });
    feed.start();
    expect(tunnel.listenerCount).toBe(1);
    feed.dispose();
    await flushPromises();
    expect(tunnel.listenerCount).toBe(0);
    expect(learnt).toEqual([]);
  });
});

describe('TunnelStateFeed elsewhere (polling)', () => {
  it('passes on how long a polled tunnel has been up when it is first seen', async () => {
    const { learnt, time } = startedFeed({ answerState: { state: 2, connectedForMs: 90_000 } });
    await time.advance(5);
    expect(learnt).toEqual([{ state: connected, atStart: false, connectedForMs: 90_000 }]);
  });

  it('publishes a polled state only when it changes', async () => {
    const { tunnel, time, learnt, log } = startedFeed();
    await time.advance(50);
    expect(tunnel.count('getCurrentState')).toBeGreaterThan(50);
    expect(learnt).toEqual([]);
    tunnel.answerState = 2;
    await time.advance(50);
    expect(learnt).toEqual([{ state: connected, atStart: false }]);
    expect(log.lines).toEqual([CONNECTED, STARTED]);
  });

  // Each phase is [answered state, ms it lasts]; a poll goes out about every 0.2 ms.
  it.each<[string, [VpnState, number][], number]>([
    ['connecting for 49 polls', [[connecting, 9.9]], 0],
    ['connecting for long', [[connecting, 100]], 1],
    [
      'connecting again after disconnected',
      [
        [connecting, 20],
        [disconnected, 1],
        [connecting, 20],
      ],
      2,
    ],
    [
      'connecting again after genericError, 30 polls each side',
      [
        [connecting, 6],
        [genericError, 2],
        [connecting, 6],
      ],
      0,
    ],
    [
      'the same, then long enough',
      [
        [connecting, 6],
        [genericError, 2],
        [connecting, 12],
      ],
      1,
    ],
  ])('asks to connect again after 50 polls in connecting: %s', async (_, phases, resent) => {
    const { tunnel, time, resends } = startedFeed();
    for (const [state, ms] of phases) {
      tunnel.answerState = state;
      await time.advance(ms);
    }
    expect(resends()).toBe(resent);
  });

  it('re-sends at exactly the 50th poll after the one that saw connecting', async () => {
    const { tunnel, time, resends, log } = startedFeed({ answerState: 1 });
    while (resends() === 0) await time.advance(0.2);
    expect(tunnel.count('getCurrentState')).toBe(51);
    expect(log.lines).toEqual([CONNECTING]);
  });

  it.each([[7], [-1], [2.5], ['2'], [null], [undefined]])(
    'ignores the invalid answer %p and goes on polling',
    async (raw) => {
      const { tunnel, time, feed, learnt } = startedFeed({ answerState: raw });
      await time.advance(2);
      expect(learnt).toEqual([]);
      tunnel.answerState = 2;
      await time.advance(2);
      expect(feed.state).toBe(connected);
    },
  );

  it('stops polling on dispose', async () => {
    const { tunnel, time, feed } = startedFeed();
    await time.advance(1);
    feed.dispose();
    const polls = tunnel.count('getCurrentState');
    await time.advance(10);
    expect(tunnel.count('getCurrentState')).toBe(polls);
    expect(time.pendingCount).toBe(0);
  });
});

describe('TunnelStateFeed polling a slow or stalled service', () => {
  it('never has more than four polls waiting on a stalled service', async () => {
    const { tunnel, time, feed } = startedFeed({ hang: true });
    await time.advance(100);
    expect(tunnel.hungCount).toBe(4);

    // Late answers free their places; a poll that never answers gives its place up after a while.
    tunnel.hang = false;
    tunnel.answerState = 2;
    await time.advance(2500);
    expect(feed.state).toBe(connected);
  });

  it('keeps polling past one answer that never comes', async () => {
    const { tunnel, time, feed } = startedFeed({ hang: true });
    await time.advance(0.2);
    tunnel.hang = false;
    tunnel.answerState = 2;
    await time.advance(5);
    expect(tunnel.hungCount).toBe(1);
    expect(feed.state).toBe(connected);
  });

  // [held request, counted from 0 in the order sent; its answer (an Error fails it); ms before it]
  type LateAnswer = [number, unknown, number];

  it.each<[string, LateAnswer[], VpnState[], string[]]>([
    ['one answer 5 s late', [[0, 2, 5000]], [connected], [CONNECTED, STARTED]],
    [
      'late answers in the order sent',
      [
        [0, 1, 3000],
        [1, 2, 10],
      ],
      [connecting, connected],
      [CONNECTING, CONNECTED, STARTED],
    ],
    [
      'a newer answer, then older ones',
      [
        [2, 2, 3000],
        [0, 1, 10],
        [1, 0, 10],
      ],
      [connected],
      [CONNECTED, STARTED],
    ],
    [
      "a probe's answer, then a poll it overtook",
      [
        [4, 2, 2500],
        [3, 0, 10],
      ],
      [connected],
      [CONNECTED, STARTED],
    ],
    [
      'a newer poll failing, then an older answer',
      [
        [1, new Error('busy'), 3000],
        [0, 2, 10],
      ],
      [connected],
      ['Error: busy', CONNECTED, STARTED],
    ],
  ])('applies answers by the order sent: %s', async (_, answers, states, lines) => {
    const { tunnel, time, learnt, log } = startedFeed({ hang: true });
    for (const [position, raw, afterMs] of answers) {
      await time.advance(afterMs);
      tunnel.answerHung(position, raw);
    }
    await time.advance(1);
    expect(learnt.map(({ state }) => state)).toEqual(states);
    expect(log.lines).toEqual(lines);
  });

  it.each([
    [1_000, 4],
    [1_990, 4],
    [2_100, 5],
    [3_990, 5],
    [4_100, 6],
    [10_500, 9],
  ])('has sent, %i ms into a silence, %i requests in all', async (ms, sent) => {
    const { tunnel, time } = startedFeed({ hang: true });
    await time.advance(ms);
    expect(tunnel.count('getCurrentState')).toBe(sent);
  });

  it('goes back to polling at the timer pace once a probe is answered', async () => {
    const { tunnel, time, feed } = startedFeed({ hang: true });
    await time.advance(5000);
    tunnel.hang = false;
    tunnel.answerState = 2;
    await time.advance(990);
    expect(tunnel.count('getCurrentState')).toBe(6);
    expect(feed.state).toBe(disconnected);
    await time.advance(110);
    expect(tunnel.count('getCurrentState')).toBeGreaterThan(100);
    expect(feed.state).toBe(connected);
  });
});

describe('TunnelStateFeed log of failing polls', () => {
  // Each phase lasts about a hundred polls: an error text the service fails with, or a state it answers.
  it.each<[string, (string | number)[], string[]]>([
    ['the same failure poll after poll', ['down'], ['Error: down']],
    [
      'a changed text, then the first again',
      ['down', 'refused', 'down'],
      ['Error: down', 'Error: refused', 'Error: down'],
    ],
    ['a success in between', ['down', 0, 'down'], ['Error: down', 'Error: down']],
    [
      'a connect in between',
      ['down', 2, 'down'],
      ['Error: down', CONNECTED, STARTED, 'Error: down'],
    ],
    [
      'invalid codes',
      [7, 9, 0, 7],
      [
        'Error: Invalid VPN state code: 7',
        'Error: Invalid VPN state code: 9',
        'Error: Invalid VPN state code: 7',
      ],
    ],
  ])('writes a failing poll once per change: %s', async (_, phases, lines) => {
    const { tunnel, time, log } = startedFeed();
    for (const phase of phases) {
      if (typeof phase === 'string') tunnel.fail.getCurrentState = new Error(phase);
      else {
        delete tunnel.fail.getCurrentState;
        tunnel.answerState = phase;
      }
      await time.advance(20);
    }
    expect(log.lines).toEqual(lines);
  });

  it('writes a missing native module once, however many polls fail', async () => {
    const { time, log } = startedFeed({ tunnel: createNativeTunnel(null) });
    await time.advance(500);
    expect(log.lines).toEqual([`Error: ${MISSING_MODULE_MESSAGE}`]);
  });
});
