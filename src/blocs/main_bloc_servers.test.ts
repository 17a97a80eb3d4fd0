import { createFakeServices, TEST_SETTINGS } from './testing/fake_services';
import { MainBloc } from './main_bloc';
import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { flushPromises } from '../platform/time/fake_time';

const { connecting, connected, disconnecting, disconnected, genericError } = VpnState;
const DEFAULT = TEST_SETTINGS.vpnServerAddress;

/** Germany and Britain share a server; the US has none of its own. */
const SERVERS = 'FR=fr.test.invalid,DE=eu.test.invalid,GB=eu.test.invalid';

/** The main screen over an Android tunnel (state events), the country restored as `stored`. */
async function mainScreen({ stored = 'US', latencyProbeUrl = '', android = true } = {}) {
  const services = createFakeServices({
    android,
    preferences: new FakePreferences({ currentCountry: stored }),
    settings: { ...TEST_SETTINGS, vpnServers: SERVERS, latencyProbeUrl },
  });
  const bloc = new MainBloc(services);
  await flushPromises();
  bloc.gotoMainScreen();
  await flushPromises();
  const { tunnel, routeManager, clock } = services;
  /** The tunnel's requests in order: connects by their server, disconnects by name. */
  const requests = () =>
    tunnel.calls.flatMap((call) => {
      if (call.method === 'connect') return [`connect ${call.profile?.server}`];
      return call.method === 'disconnect' ? ['disconnect'] : [];
    });
  const emit = (...states: VpnState[]) => states.forEach((state) => tunnel.emit(state));
  /** CONNECT on the restored country, the tunnel up, and that press's own check over. */
  const connectedOn = async () => {
    bloc.connectPressed();
    emit(connecting, connected);
    await clock.advance(3000);
  };
  const errors = () => routeManager.visibleSnackbars.map((snackbar) => snackbar.title);
  return { services, bloc, requests, emit, connectedOn, errors };
}

describe('MainBloc country servers', () => {
  it.each([
    ['a country with a server of its own', 'FR', 'fr.test.invalid'],
    ['another country on a shared server', 'GB', 'eu.test.invalid'],
    ['a country without one', 'US', DEFAULT],
    ['a stored code outside the table', 'ZZ', DEFAULT],
  ])('connects %s to its server, naming the profile after it', async (_, stored, server) => {
    const { services, bloc } = await mainScreen({ stored });
    bloc.connectPressed();
    const [call] = services.tunnel.calls.filter((c) => c.method === 'connect');
    expect(call?.profile).toEqual({
      name: server,
      server,
      username: TEST_SETTINGS.vpnUserName,
      password: TEST_SETTINGS.vpnPassword,
    });
  });

  it.each<[string, VpnState[]]>([
    ['connected', [connecting, connected]],
    ['still connecting', [connecting]],
  ])(
    'moves a tunnel that is %s: down first, up on the new server once disconnected',
    async (_, states) => {
      const { bloc, requests, emit } = await mainScreen();
      bloc.connectPressed();
      emit(...states);
      bloc.countrySelected('FR');
      expect(requests()).toEqual([`connect ${DEFAULT}`, 'disconnect']);
      emit(disconnecting);
      expect(requests()).toEqual([`connect ${DEFAULT}`, 'disconnect']);
      emit(disconnected);
      expect(requests()).toEqual([`connect ${DEFAULT}`, 'disconnect', 'connect fr.test.invalid']);
    },
  );

  it('moves a polled tunnel the same way', async () => {
    const { services, bloc, requests } = await mainScreen({ android: false });
    const { tunnel, clock } = services;
    bloc.connectPressed();
    tunnel.answerState = connected;
    await clock.advance(5);
    bloc.countrySelected('FR');
    tunnel.answerState = disconnecting;
    await clock.advance(5);
    expect(requests()).toEqual([`connect ${DEFAULT}`, 'disconnect']);
    tunnel.answerState = disconnected;
    await clock.advance(5);
    expect(requests()).toEqual([`connect ${DEFAULT}`, 'disconnect', 'connect fr.test.invalid']);
  });

  it.each<[string, VpnState[], string[], number[]]>([
    ['the new server up in time', [connecting, connected], [], [-1, 0, 1, 2, 3]],
    ['the new server failing', [connecting, genericError, disconnected], ['Error'], [-1, -1]],
  ])(
    'judges the move like CONNECT, 2 s after its connect: %s',
    async (_, states, shown, countAfter) => {
      const { services, bloc, emit, connectedOn, errors } = await mainScreen();
      await connectedOn();
      bloc.countrySelected('FR');
      await services.clock.advance(1500);
      emit(disconnecting, disconnected);
      const counts: number[] = [];
      bloc.timeOnline.subscribe((seconds) => counts.push(seconds));
      await services.clock.advance(500);
      emit(...states);
      await services.clock.advance(1499);
      expect(errors()).toEqual([]);
      await services.clock.advance(1501);
      expect(errors()).toEqual(shown);
      expect(counts).toEqual(countAfter);
      expect(services.tracker.events).toEqual(['Connect']);
    },
  );

  it.each([
    ['back to the first', ['FR', 'US'], DEFAULT],
    ['on to a third', ['FR', 'DE'], 'eu.test.invalid'],
  ])(
    'connects once, to the last choice, when the choice goes %s before the move is done',
    async (_, codes, server) => {
      const { bloc, requests, emit, connectedOn } = await mainScreen();
      await connectedOn();
      for (const code of codes) bloc.countrySelected(code);
      emit(disconnecting, disconnected);
      expect(requests()).toEqual([`connect ${DEFAULT}`, 'disconnect', `connect ${server}`]);
    },
  );

  it('changes nothing but the flag for a country on the same server', async () => {
    const { bloc, requests, connectedOn } = await mainScreen({ stored: 'DE' });
    await connectedOn();
    const codes: string[] = [];
    bloc.currentCountryCode.subscribe((code) => codes.push(code));
    bloc.countrySelected('GB');
    expect(requests()).toEqual(['connect eu.test.invalid']);
    expect(codes).toEqual(['DE', 'GB']);
    expect(bloc.isConnected).toBe(true);
  });

  it.each<[string, VpnState[]]>([
    ['disconnected', []],
    ['disconnecting', [connecting, connected, disconnecting]],
    ['in error', [connecting, genericError]],
  ])('only stores a choice while the tunnel is %s', async (_, states) => {
    const { services, bloc, requests, emit } = await mainScreen();
    emit(...states);
    const before = requests();
    bloc.countrySelected('FR');
    emit(disconnected);
    expect(requests()).toEqual(before);
    expect(services.preferences.writes).toContainEqual(['currentCountry', 'FR']);
  });

  it('takes a tunnel that was up before the start as on the restored country, and moves it', async () => {
    const { bloc, requests, emit } = await mainScreen({ stored: 'DE' });
    emit(connected);
    bloc.countrySelected('GB');
    expect(requests()).toEqual([]);
    bloc.countrySelected('FR');
    emit(disconnecting, disconnected);
    expect(requests()).toEqual(['disconnect', 'connect fr.test.invalid']);
  });

  it.each([
    ['DISCONNECT pressed during the move', 'disconnect'],
    ['the disconnect request failing', 'fail'],
  ])('stays down after %s', async (_, how) => {
    const { services, bloc, requests, emit, connectedOn } = await mainScreen();
    await connectedOn();
    if (how === 'fail') services.tunnel.fail.disconnect = new Error('no service');
    bloc.countrySelected('FR');
    if (how === 'disconnect') bloc.disconnectVpn();
    await flushPromises();
    emit(disconnecting, disconnected);
    expect(requests().filter((request) => request.startsWith('connect'))).toEqual([
      `connect ${DEFAULT}`,
    ]);
    if (how === 'fail') expect(services.log.lines).toContain('Error: no service');
  });
});

describe('MainBloc latency figure', () => {
  const PROBE = 'https://{server}/generate_204';

  it('probes the tunnel server only while connected, and forgets an answer from before a move', async () => {
    const { services, bloc, emit } = await mainScreen({ latencyProbeUrl: PROBE });
    const texts: string[] = [];
    bloc.latencyText.subscribe((text) => texts.push(text));
    const { http, clock } = services;
    await clock.advance(60_000);
    expect(http.roundTrips).toEqual([]);

    bloc.connectPressed();
    emit(connecting, connected);
    await clock.advance(30);
    http.roundTrips[0]?.answer();
    await clock.advance(5000);
    bloc.countrySelected('FR');
    emit(disconnecting);
    emit(disconnected);
    const abandoned = http.roundTrips[1];
    expect(abandoned?.signal.aborted).toBe(true);
    abandoned?.answer();
    await clock.advance(60_000);

    emit(connecting, connected);
    await clock.advance(12);
    http.roundTrips[2]?.answer();
    await flushPromises();
    expect(texts).toEqual(['– ms', '30 ms', '– ms', '12 ms']);
    expect(http.roundTrips.map((trip) => trip.url)).toEqual([
      `https://${DEFAULT}/generate_204`,
      `https://${DEFAULT}/generate_204`,
      'https://fr.test.invalid/generate_204',
    ]);
  });

  it('shows a fixed "40 ms" without a probe URL', async () => {
    const { services, bloc, connectedOn } = await mainScreen();
    const texts: string[] = [];
    bloc.latencyText.subscribe((text) => texts.push(text));
    await connectedOn();
    await services.clock.advance(30_000);
    expect(texts).toEqual(['40 ms']);
    expect(services.http.roundTrips).toEqual([]);
  });
});
