import { Subject } from 'rxjs';

import type { Clock } from '../platform/time/clock';
import { type FakeTime, flushPromises } from '../platform/time/fake_time';
import { createFakeServices, TEST_SETTINGS } from './testing/fake_services';
import { WITHHELD_TEXT } from '../utils/redact';
import type { TunnelChange } from './tunnel_change';
import { TunnelSession } from './tunnel_session';
import type { LearntState } from './tunnel_state_feed';
import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';

const { disconnected, connecting, connected, disconnecting, genericError } = VpnState;

/** A session fed by hand: `learn` plays the state feed, `choose` the country choice. */
function sessionOn({
  clock,
  password = TEST_SETTINGS.vpnPassword,
}: { clock?: (base: FakeTime) => Clock; password?: string } = {}) {
  const services = createFakeServices();
  const states = new Subject<LearntState>();
  let state = disconnected;
  let code: string | undefined = 'US';
  const session = new TunnelSession({
    ...services,
    ...(clock ? { clock: clock(services.clock) } : {}),
    settings: { ...TEST_SETTINGS, vpnServers: 'FR=fr.test.invalid', vpnPassword: password },
    feed: {
      states,
      get state() {
        return state;
      },
    },
    countryCode: () => code,
  });
  const times: number[] = [];
  session.timeOnline.subscribe((seconds) => times.push(seconds));
  const learn = (next: VpnState, atStart = false, connectedForMs?: number) => {
    state = next;
    states.next({
      state: next,
      atStart,
      ...(connectedForMs === undefined ? {} : { connectedForMs }),
    });
  };
  const choose = (next: string) => {
    code = next;
    session.followChoice();
  };
  const connects = () =>
    services.tunnel.calls.filter((call) => call.method === 'connect').map((call) => call.profile);
  return { services, session, times, learn, choose, connects };
}

describe('TunnelSession count', () => {
  it.each<[VpnState, number[]]>([
    [connected, [-1, 0, 1, 2]],
    [disconnected, [-1, -1]],
    [connecting, [-1, -1]],
    [disconnecting, [-1, -1]],
    [genericError, [-1, -1]],
  ])('follows the answer at start, %s, whatever it is', async (state, expected) => {
    const { services, times, learn } = sessionOn();
    learn(state, true);
    await services.clock.advance(2000);
    expect(times).toEqual(expected);
  });

  it.each<[string, boolean, number, number[]]>([
    ['up for an hour at start', true, 3_600_000, [-1, 3600, 3601, 3602]],
    ['up for 2.5 s in an event', false, 2500, [-1, 2, 3, 4]],
    ['just up', false, 0, [-1, 0, 1, 2]],
  ])(
    'counts from when the platform says the tunnel came up: %s',
    async (_, atStart, upFor, expected) => {
      const { services, times, learn } = sessionOn();
      learn(connected, atStart, upFor);
      await services.clock.advance(2000);
      expect(times).toEqual(expected);
    },
  );

  it.each<[string, VpnState[], number[]]>([
    ['a second connected restarts it', [connected, connected], [-1, 0, 1, 0, 1]],
    ['genericError leaves it running', [connected, genericError], [-1, 0, 1, 2, 3]],
    ['disconnecting leaves it running', [connected, disconnecting], [-1, 0, 1, 2, 3]],
    ['disconnected stops it', [connected, disconnected], [-1, 0, 1, -1]],
    ['connecting later changes nothing', [disconnected, connecting], [-1, -1]],
  ])('on events: %s, with one timer at most', async (_, states, expected) => {
    const { services, times, learn } = sessionOn();
    for (const state of states) {
      learn(state);
      await services.clock.advance(1500);
    }
    expect(times).toEqual(expected);
    expect(services.clock.pendingCount).toBeLessThanOrEqual(1);
  });

  // Moves the session clock while no timer runs: forward as a phone asleep, back as a faulty source.
  function jumpingClock() {
    let jumped = 0;
    const clock = (base: FakeTime): Clock => ({
      nowMs: () => base.nowMs() + jumped,
      monotonicMs: () => base.monotonicMs() + jumped,
    });
    return { clock, jump: (ms: number) => (jumped += ms) };
  }

  type Step = ['run' | 'jump', number];

  it.each<[string, Step[], number[]]>([
    ['awake all along', [['run', 3000]], [-1, 0, 1, 2, 3]],
    [
      'a minute asleep in between',
      [
        ['run', 2000],
        ['jump', 60_000],
        ['run', 1000],
      ],
      [-1, 0, 1, 2, 63],
    ],
    [
      'a clock source set back an hour',
      [
        ['run', 2000],
        ['jump', -3_600_000],
        ['run', 2000],
      ],
      [-1, 0, 1, 2, 0, 0],
    ],
  ])('reads the session clock at every tick: %s', async (_, steps, expected) => {
    const { clock, jump } = jumpingClock();
    const { services, times, learn } = sessionOn({ clock });
    learn(connected);
    for (const [kind, ms] of steps) {
      if (kind === 'run') await services.clock.advance(ms);
      else jump(ms);
    }
    expect(times).toEqual(expected);
  });
});

describe('TunnelSession requests', () => {
  it("sends the chosen country's profile in the native side's key order, and logs connect", () => {
    const { session, choose, connects, services } = sessionOn();
    session.connectPressed();
    choose('FR');
    session.connectPressed();
    expect(connects()).toEqual([
      {
        name: 'vpn.test.invalid',
        server: 'vpn.test.invalid',
        username: 'vpnuser',
        password: 'Secr3t!pw9',
      },
      {
        name: 'fr.test.invalid',
        server: 'fr.test.invalid',
        username: 'vpnuser',
        password: 'Secr3t!pw9',
      },
    ]);
    expect(Object.keys(connects()[0] ?? {})).toEqual(['name', 'server', 'username', 'password']);
    expect(services.log.lines).toEqual(['connect', 'connect']);
  });

  const LONG_PASSWORD = 'Qx7/'.repeat(2500);
  it.each([
    ['as written', 'Secr3t!pw9', 'bad profile Secr3t!pw9', 'Error: bad profile ***'],
    ['of 10,000 characters', LONG_PASSWORD, `refused: ${LONG_PASSWORD}`, 'Error: refused: ***'],
    ['of one letter, inside the words', 'a', 'refused: not reachable', WITHHELD_TEXT],
    ['in the backend spelling', 'Secr3t!pw9', `bad 0s${btoa('Secr3t!pw9')}`, 'Error: bad 0s***'],
  ])(
    'logs a connect error that echoes a password %s, without it',
    async (_, password, error, line) => {
      const { session, services } = sessionOn({ password });
      services.tunnel.fail.connect = new Error(error);
      session.connectPressed();
      await flushPromises();
      expect(services.log.lines).toEqual(['connect', line]);
    },
  );

  it.each<[string, (session: TunnelSession) => void, string[]]>([
    ['a press', (session) => session.connectPressed(), ['Error']],
    ['a re-send', (session) => session.resendConnect(), []],
  ])('judges %s 2 s later when the tunnel is not up', async (_, send, shown) => {
    const { session, services, connects } = sessionOn();
    send(session);
    await services.clock.advance(2000);
    expect(connects()).toHaveLength(1);
    expect(services.routeManager.visibleSnackbars.map((s) => s.title)).toEqual(shown);
  });

  it('takes a tunnel found up as on the chosen server, and moves it once it is down', () => {
    const { learn, choose, services } = sessionOn();
    learn(connected, true);
    choose('FR');
    choose('DE');
    expect(services.tunnel.count('disconnect')).toBe(1);
    learn(disconnected);
    expect(services.tunnel.calls.map((call) => call.profile?.server ?? call.method)).toEqual([
      'disconnect',
      'vpn.test.invalid',
    ]);
  });

  it.each<[string, (s: ReturnType<typeof sessionOn>) => void, string[]]>([
    ['the user disconnects', ({ session }) => session.disconnect(), []],
    ['the tunnel drops by itself', ({ learn }) => learn(disconnected), ['Error']],
    ['the tunnel fails by itself', ({ learn }) => learn(genericError), ['Error']],
  ])('up within 2 s of CONNECT, then %s before the check', async (_, goDown, shown) => {
    const setup = sessionOn();
    const { session, services, learn } = setup;
    session.connectPressed();
    await services.clock.advance(1000);
    learn(connected);
    await services.clock.advance(500);
    goDown(setup);
    learn(disconnecting);
    learn(disconnected);
    await services.clock.advance(5000);
    expect(services.routeManager.visibleSnackbars.map((s) => s.title)).toEqual(shown);
  });

  it.each<[string, boolean, string[]]>([
    ['comes up', true, []],
    ['never comes up', false, ['Error']],
  ])(
    'a move within 2 s of CONNECT is judged by its own connect, which %s',
    async (_, movedUp, shown) => {
      const { session, services, learn, choose, connects } = sessionOn();
      session.connectPressed();
      await services.clock.advance(1000);
      learn(connected);
      choose('FR');
      learn(disconnecting);
      learn(disconnected);
      learn(connecting);
      expect(connects().map((profile) => profile?.server)).toEqual([
        'vpn.test.invalid',
        'fr.test.invalid',
      ]);
      // The first press's check falls due here, while the move is still connecting.
      await services.clock.advance(1500);
      expect(services.routeManager.visibleSnackbars).toEqual([]);
      if (movedUp) learn(connected);
      await services.clock.advance(1000);
      expect(services.routeManager.visibleSnackbars.map((s) => s.title)).toEqual(shown);
    },
  );

  it('publishes nothing after dispose and leaves no timer', async () => {
    const { session, services, times, learn } = sessionOn();
    learn(connected);
    session.dispose();
    learn(disconnected);
    await services.clock.advance(3000);
    expect(times).toEqual([-1, 0]);
    expect(services.clock.pendingCount).toBe(0);
  });
});

describe('TunnelSession change under way', () => {
  type Request = 'connect' | 'disconnect';
  /** `refuse` makes the tunnel reject that request from then on; `settle` lets its answers arrive. */
  type Step =
    | ['press', Request]
    | ['learn', VpnState]
    | ['choose', string]
    | ['refuse', Request]
    | ['settle'];

  async function changes(steps: Step[]) {
    const setup = sessionOn();
    const seen: (TunnelChange | null)[] = [];
    setup.session.tunnelChange.subscribe((change) => seen.push(change));
    for (const step of steps) {
      if (step[0] === 'press') {
        if (step[1] === 'connect') setup.session.connectPressed();
        else setup.session.disconnect();
      } else if (step[0] === 'learn') setup.learn(step[1]);
      else if (step[0] === 'choose') setup.choose(step[1]);
      else if (step[0] === 'refuse') setup.services.tunnel.fail[step[1]] = new Error('refused');
      else await flushPromises();
    }
    return seen;
  }

  const CONNECTING = { kind: 'connecting' };
  const DISCONNECTING = { kind: 'disconnecting' };
  const moving = (code: string) => ({ kind: 'moving', code });

  it.each<[string, Step[], unknown[]]>([
    [
      'CONNECT until connected',
      [
        ['press', 'connect'],
        ['learn', connecting],
        ['learn', connected],
      ],
      [null, CONNECTING, null],
    ],
    [
      'CONNECT until the attempt fails',
      [
        ['press', 'connect'],
        ['learn', connecting],
        ['learn', genericError],
        ['learn', disconnected],
      ],
      [null, CONNECTING, null],
    ],
    [
      'DISCONNECT until disconnected',
      [
        ['learn', connected],
        ['press', 'disconnect'],
        ['learn', disconnecting],
        ['learn', disconnected],
      ],
      [null, DISCONNECTING, null],
    ],
    [
      'a move to France, down and up again',
      [
        ['learn', connected],
        ['choose', 'FR'],
        ['learn', disconnecting],
        ['learn', disconnected],
        ['learn', connecting],
        ['learn', connected],
      ],
      [null, moving('FR'), null],
    ],
    [
      'a move whose target changes on the way: the latest choice is named',
      [
        ['learn', connected],
        ['choose', 'FR'],
        ['choose', 'GB'],
        ['learn', disconnected],
      ],
      [null, moving('FR'), moving('GB')],
    ],
    [
      'a move whose new server fails',
      [
        ['learn', connected],
        ['choose', 'FR'],
        ['learn', disconnected],
        ['learn', genericError],
      ],
      [null, moving('FR'), null],
    ],
    [
      'a choice on the same server, or while down: no change at all',
      [
        ['choose', 'FR'],
        ['choose', 'GB'],
        ['learn', connected],
        ['choose', 'US'],
      ],
      [null],
    ],
    [
      'a tunnel that goes down by itself',
      [
        ['learn', connected],
        ['learn', disconnecting],
        ['learn', disconnected],
      ],
      [null, DISCONNECTING, null],
    ],
    [
      'a rejected CONNECT: at rest, disconnected',
      [['refuse', 'connect'], ['press', 'connect'], ['settle']],
      [null, CONNECTING, null],
    ],
    [
      'a rejected DISCONNECT: at rest, still connected',
      [['learn', connected], ['refuse', 'disconnect'], ['press', 'disconnect'], ['settle']],
      [null, DISCONNECTING, null],
    ],
    [
      "a move whose connect is rejected, once the old server's tunnel is down",
      [
        ['learn', connected],
        ['choose', 'FR'],
        ['refuse', 'connect'],
        ['learn', disconnecting],
        ['learn', disconnected],
        ['settle'],
      ],
      [null, moving('FR'), null],
    ],
    [
      'a move whose disconnect is rejected: still up where it was',
      [['learn', connected], ['refuse', 'disconnect'], ['choose', 'FR'], ['settle']],
      [null, moving('FR'), null],
    ],
    [
      'a rejected CONNECT while the tunnel says it is connecting: still connecting',
      [['learn', connecting], ['refuse', 'connect'], ['press', 'connect'], ['settle']],
      [null, CONNECTING, CONNECTING],
    ],
    [
      'a rejected CONNECT answered after DISCONNECT: the later change goes on',
      [['refuse', 'connect'], ['press', 'connect'], ['press', 'disconnect'], ['settle']],
      [null, CONNECTING, DISCONNECTING],
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await changes(steps)).toEqual(expected);
  });

  it.each<[string, 'connect' | 'disconnect', VpnState, string[]]>([
    ['CONNECT', 'connect', disconnected, ['Error']],
    ['DISCONNECT', 'disconnect', connected, []],
  ])(
    'a rejected %s is logged, and the 2 s check still judges only a CONNECT',
    async (_, request, state, shown) => {
      const { session, services, learn } = sessionOn();
      learn(state);
      services.tunnel.fail[request] = new Error('no tunnel service');
      if (request === 'connect') session.connectPressed();
      else session.disconnect();
      await services.clock.advance(2500);
      expect(services.log.lines.filter((line) => line !== 'connect')).toEqual([
        'Error: no tunnel service',
      ]);
      expect(services.routeManager.visibleSnackbars.map((s) => s.title)).toEqual(shown);
    },
  );
});
