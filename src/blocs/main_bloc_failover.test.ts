import { changeText } from '../ui/central_info_widget/change_text';
import { createFakeServices, TEST_SETTINGS } from './testing/fake_services';
import { MainBloc } from './main_bloc';
import { FAILOVER_AFTER_MS } from './tunnel_session';
import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { flushPromises } from '../platform/time/fake_time';

const { connecting, connected, disconnecting, disconnected, genericError } = VpnState;

const SERVERS = 'FR=fr1.test.invalid|fr2.test.invalid|fr3.test.invalid,DE=de.test.invalid';

/** The main screen over an Android tunnel, France chosen. */
async function france({ latencyProbeUrl = '' } = {}) {
  const services = createFakeServices({
    android: true,
    preferences: new FakePreferences({ currentCountry: 'FR' }),
    settings: { ...TEST_SETTINGS, vpnServers: SERVERS, latencyProbeUrl },
  });
  const bloc = new MainBloc(services);
  await flushPromises();
  bloc.gotoMainScreen();
  await flushPromises();
  const { tunnel, clock, routeManager } = services;
  const lines: (string | null)[] = [];
  bloc.tunnelChange.subscribe((change) =>
    lines.push(change && changeText(change, bloc.countryTable)),
  );
  const sim = {
    services,
    bloc,
    lines,
    /** The tunnel's requests in order: connects by their server's first label, disconnects by name. */
    requests: () =>
      tunnel.calls.flatMap((call) => {
        if (call.method === 'connect') return [call.profile?.server.split('.')[0] ?? ''];
        return call.method === 'disconnect' ? ['disconnect'] : [];
      }),
    emit: async (...states: VpnState[]) => {
      for (const state of states) tunnel.emit(state);
      await flushPromises();
    },
    advance: (ms: number) => clock.advance(ms),
    errors: () => routeManager.visibleSnackbars.map((snackbar) => snackbar.title),
  };
  return sim;
}

type Sim = Awaited<ReturnType<typeof france>>;

const TRYING = 'Trying another server in France…';

describe('MainBloc failover between the servers of one country', () => {
  it.each<[string, (sim: Sim) => Promise<void>, string[], (string | null)[]]>([
    [
      'the first ends in an error: down, then the second',
      async ({ emit }) => {
        await emit(connecting, genericError, disconnecting, disconnected, connecting, connected);
      },
      ['fr1', 'disconnect', 'fr2'],
      ['Connecting…', TRYING, null],
    ],
    [
      'the first goes down by itself: the second at once',
      async ({ emit }) => {
        await emit(connecting, disconnected, connecting, connected);
      },
      ['fr1', 'fr2'],
      ['Connecting…', TRYING, null],
    ],
    [
      'the first stays connecting past the bound: taken down, then the second',
      async ({ emit, advance }) => {
        await emit(connecting);
        await advance(FAILOVER_AFTER_MS - 1);
        await emit(connecting);
        await advance(1);
        await emit(disconnecting, disconnected, connecting, connected);
      },
      ['fr1', 'disconnect', 'fr2'],
      ['Connecting…', TRYING, null],
    ],
    [
      'the first two fail: the third',
      async ({ emit }) => {
        await emit(connecting, genericError, disconnected, connecting, disconnected);
        await emit(connecting, connected);
      },
      ['fr1', 'disconnect', 'fr2', 'fr3'],
      ['Connecting…', TRYING, null],
    ],
    [
      'all fail: each once, in order, then nothing more',
      async ({ emit, advance }) => {
        await emit(connecting, disconnected, connecting, disconnected, connecting, genericError);
        await emit(disconnected);
        await advance(60_000);
      },
      ['fr1', 'fr2', 'fr3'],
      ['Connecting…', TRYING, null],
    ],
    [
      'every connect refused by the service: each once, then nothing more',
      async ({ services, advance }) => {
        services.tunnel.fail.connect = new Error('refused');
        await advance(60_000);
      },
      // The press came before the refusal was scripted; the other two are refused.
      ['fr1', 'fr2', 'fr3'],
      ['Connecting…', TRYING, null],
    ],
    [
      'DISCONNECT while the second is coming up: no third',
      async ({ bloc, emit }) => {
        await emit(connecting, disconnected, connecting);
        bloc.disconnectVpn();
        await emit(genericError, disconnected);
      },
      ['fr1', 'fr2', 'disconnect'],
      ['Connecting…', TRYING, 'Disconnecting…', null],
    ],
    [
      'DISCONNECT while the failed first is going down: no second',
      async ({ bloc, emit }) => {
        await emit(connecting, genericError);
        bloc.disconnectVpn();
        await emit(disconnecting, disconnected);
      },
      ['fr1', 'disconnect', 'disconnect'],
      ['Connecting…', TRYING, 'Disconnecting…', null],
    ],
    [
      'another country while the second is coming up: a move there, no third',
      async ({ bloc, emit }) => {
        await emit(connecting, disconnected, connecting);
        bloc.countrySelected('DE');
        await emit(disconnecting, disconnected, connecting, genericError, disconnected);
      },
      ['fr1', 'fr2', 'disconnect', 'de'],
      ['Connecting…', TRYING, 'Switching to Germany…', null],
    ],
    [
      'another country while the failed first is going down: there, not the second',
      async ({ bloc, emit }) => {
        await emit(connecting, genericError);
        bloc.countrySelected('DE');
        await emit(disconnecting, disconnected, connecting, connected);
      },
      ['fr1', 'disconnect', 'de'],
      ['Connecting…', TRYING, 'Switching to Germany…', null],
    ],
    [
      'France chosen again during a try: the tries go on',
      async ({ bloc, emit }) => {
        await emit(connecting, disconnected, connecting);
        bloc.countrySelected('FR');
        await emit(disconnected, connecting, connected);
      },
      ['fr1', 'fr2', 'fr3'],
      ['Connecting…', TRYING, null],
    ],
    [
      'a tunnel up that drops: not moved',
      async ({ emit, advance }) => {
        await emit(connecting, connected, disconnecting, disconnected);
        await advance(FAILOVER_AFTER_MS * 2);
      },
      ['fr1'],
      ['Connecting…', null, 'Disconnecting…', null],
    ],
  ])('%s', async (_, script, requests, lines) => {
    const sim = await france();
    sim.bloc.connectPressed();
    await script(sim);
    expect(sim.requests()).toEqual(requests);
    expect(sim.lines).toEqual([null, ...lines]);
  });

  it('keeps the 2-second check: the error shows, and goes once the second server is up', async () => {
    const { bloc, emit, advance, errors } = await france();
    bloc.connectPressed();
    await emit(connecting);
    await advance(2000);
    expect(errors()).toEqual(['Error']);
    await advance(FAILOVER_AFTER_MS);
    await emit(disconnecting, disconnected, connecting, connected);
    expect(errors()).toEqual([]);
    expect(bloc.isConnected).toBe(true);
  });

  it('tries the servers in the order their round trips put them, the failing one last', async () => {
    const { services, bloc, requests, emit, advance } = await france({
      latencyProbeUrl: 'http://{server}/generate_204',
    });
    bloc.connectPressed();
    await flushPromises();
    expect(requests()).toEqual([]);
    const trip = (host: string) => services.http.roundTrips.find((t) => t.url.includes(host));
    trip('fr1')?.fail();
    await advance(30);
    trip('fr3')?.answer();
    await advance(1);
    expect(requests()).toEqual(['fr3']);
    trip('fr2')?.answer();
    await emit(connecting, genericError, disconnected, connecting, genericError, disconnected);
    expect(requests()).toEqual(['fr3', 'disconnect', 'fr2', 'disconnect', 'fr1']);
  });
});
