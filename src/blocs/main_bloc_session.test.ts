import { createFakeServices, type FakeServices } from './testing/fake_services';
import { MainBloc } from './main_bloc';
import { VpnState } from './vpn_state';
import type { MainBlocServices } from './main_bloc_services';
import type { Clock } from '../platform/time/clock';
import { flushPromises } from '../platform/time/fake_time';
import { createNativeTunnel, MISSING_MODULE_MESSAGE } from '../platform/tunnel/native_tunnel';

const CONNECTING = '        -======= VpnState.connecting';
const CONNECTED = '        -======= VpnState.connected';
const STARTED = '--- VPN Started (Timer) ---';

// The splash's 3 s let the start-up's deep-link work finish; its log lines are not the session's.
async function mainScreen(services: FakeServices, overrides: Partial<MainBlocServices> = {}) {
  const bloc = new MainBloc({ ...services, ...overrides });
  await services.clock.advance(3000);
  services.log.lines.length = 0;
  const times: number[] = [];
  bloc.timeOnline.subscribe((value) => times.push(value));
  bloc.gotoMainScreen();
  await flushPromises();
  return { bloc, times };
}

describe('MainBloc count', () => {
  // Moves the session clock while no timer runs: forward as a phone asleep, back as a faulty source.
  function jumpingClock(services: FakeServices) {
    let jumped = 0;
    const clock: Clock = {
      nowMs: () => services.clock.nowMs() + jumped,
      monotonicMs: () => services.clock.monotonicMs() + jumped,
    };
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
    const services = createFakeServices({ android: true });
    const { clock, jump } = jumpingClock(services);
    const { times } = await mainScreen(services, { clock });
    times.length = 0;
    services.tunnel.emit(2);
    for (const [kind, ms] of steps) {
      if (kind === 'run') await services.clock.advance(ms);
      else jump(ms);
    }
    expect([-1, ...times]).toEqual(expected);
  });
});

describe('MainBloc polling a slow or stalled service', () => {
  async function stalled() {
    const services = createFakeServices();
    services.tunnel.hang = true;
    const { bloc } = await mainScreen(services);
    return { services, bloc };
  }

  // [held request, counted from 0 in the order sent; its answer (an Error fails it); ms before it]
  type LateAnswer = [number, unknown, number];

  it.each<[string, LateAnswer[], VpnState, string[]]>([
    ['one answer 5 s late', [[0, 2, 5000]], VpnState.connected, [CONNECTED, STARTED]],
    [
      'late answers in the order sent',
      [
        [0, 1, 3000],
        [1, 2, 10],
      ],
      VpnState.connected,
      [CONNECTING, CONNECTED, STARTED],
    ],
    [
      'a newer answer, then older ones',
      [
        [2, 2, 3000],
        [0, 1, 10],
        [1, 0, 10],
      ],
      VpnState.connected,
      [CONNECTED, STARTED],
    ],
    [
      "a probe's answer, then a poll it overtook",
      [
        [4, 2, 2500],
        [3, 0, 10],
      ],
      VpnState.connected,
      [CONNECTED, STARTED],
    ],
    [
      'a newer poll failing, then an older answer',
      [
        [1, new Error('busy'), 3000],
        [0, 2, 10],
      ],
      VpnState.connected,
      ['Error: busy', CONNECTED, STARTED],
    ],
  ])('applies answers by the order sent: %s', async (_, answers, state, lines) => {
    const { services, bloc } = await stalled();
    for (const [position, raw, afterMs] of answers) {
      await services.clock.advance(afterMs);
      services.tunnel.answerHung(position, raw);
    }
    await services.clock.advance(1);
    expect(bloc.isConnected).toBe(state === VpnState.connected);
    expect(services.log.lines).toEqual(lines);
  });

  it.each([
    [1_000, 4],
    [1_990, 4],
    [2_100, 5],
    [3_990, 5],
    [4_100, 6],
    [10_500, 9],
  ])('has sent, %i ms into a silence, %i requests in all', async (ms, sent) => {
    const { services } = await stalled();
    await services.clock.advance(ms);
    expect(services.tunnel.count('getCurrentState')).toBe(sent);
  });

  it('goes back to polling at the timer pace once a probe is answered', async () => {
    const { services, bloc } = await stalled();
    await services.clock.advance(5000);
    services.tunnel.hang = false;
    services.tunnel.answerState = 2;
    await services.clock.advance(990);
    expect(services.tunnel.count('getCurrentState')).toBe(6);
    expect(bloc.isConnected).toBe(false);
    await services.clock.advance(110);
    expect(services.tunnel.count('getCurrentState')).toBeGreaterThan(100);
    expect(bloc.isConnected).toBe(true);
  });
});

describe('MainBloc log of failing polls', () => {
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
    const services = createFakeServices();
    await mainScreen(services);
    for (const phase of phases) {
      if (typeof phase === 'string') services.tunnel.fail.getCurrentState = new Error(phase);
      else {
        delete services.tunnel.fail.getCurrentState;
        services.tunnel.answerState = phase;
      }
      await services.clock.advance(20);
    }
    expect(services.log.lines).toEqual(lines);
  });

  it('writes the missing module once for polls, and at every connect and disconnect', async () => {
    const services = createFakeServices();
    const { bloc } = await mainScreen(services, { tunnel: createNativeTunnel(null) });
    const missing = `Error: ${MISSING_MODULE_MESSAGE}`;
    await services.clock.advance(500);
    bloc.connectVpn();
    await services.clock.advance(500);
    bloc.connectVpn();
    bloc.disconnectVpn();
    bloc.disconnectVpn();
    await services.clock.advance(500);
    expect(services.log.lines).toEqual([
      missing,
      'connect',
      missing,
      'connect',
      missing,
      missing,
      missing,
    ]);
  });
});
