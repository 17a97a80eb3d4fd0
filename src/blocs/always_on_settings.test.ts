import { flushPromises } from '../platform/time/fake_time';
import type { VpnProfile } from '../platform/tunnel/vocabulary/vpn_profile';
import { type AlwaysOnView, parseProtection } from './always_on_settings';
import { MainBloc } from './main_bloc';
import { createFakeServices, TEST_SETTINGS, type FakeServices } from './testing/fake_services';

async function blocOn(answerProtection: unknown, services: FakeServices = createFakeServices()) {
  services.tunnel.answerProtection = answerProtection;
  const bloc = new MainBloc(services);
  const views: (AlwaysOnView | null)[] = [];
  bloc.alwaysOn.subscribe((view) => views.push(view));
  bloc.refreshAlwaysOn();
  await flushPromises();
  const protectionCalls = () =>
    services.tunnel.calls
      .filter((call) => call.method === 'setProtection')
      .map((c) => c.protection);
  return { services, bloc, views, latest: () => views.at(-1), protectionCalls };
}

const IOS_OFF = { onDemand: false, blockWithoutTunnel: false, settable: true };

describe('parseProtection', () => {
  it.each<[string, unknown, ReturnType<typeof parseProtection>]>([
    ['iOS or the preview', IOS_OFF, IOS_OFF],
    [
      'Android 13+',
      { onDemand: true, blockWithoutTunnel: false, settable: false },
      { onDemand: true, blockWithoutTunnel: false, settable: false },
    ],
    [
      'Android before 13',
      { onDemand: null, blockWithoutTunnel: null, settable: false },
      { onDemand: null, blockWithoutTunnel: null, settable: false },
    ],
    [
      'settable without known values',
      { onDemand: 'yes', blockWithoutTunnel: false, settable: true },
      { onDemand: null, blockWithoutTunnel: false, settable: false },
    ],
    ['no record', 3, { onDemand: null, blockWithoutTunnel: null, settable: false }],
  ])('reads %s', (_, raw, parsed) => {
    expect(parseProtection(raw)).toEqual(parsed);
  });
});

describe('always-on settings', () => {
  it.each([
    ['Connect automatically', (bloc: MainBloc) => bloc.setConnectAutomatically(true), true, false],
    ['Block traffic without VPN', (bloc: MainBloc) => bloc.setBlockWithoutVpn(true), false, true],
  ])('turns on %s in the system, the other left as it was', async (_, turnOn, onDemand, block) => {
    const { bloc, latest, protectionCalls, views } = await blocOn(IOS_OFF);
    turnOn(bloc);
    expect(latest()).toMatchObject({ busy: true, onDemand: false, blockWithoutTunnel: false });
    await flushPromises();
    expect(protectionCalls()).toEqual([{ onDemand, blockWithoutTunnel: block }]);
    expect(latest()).toEqual({ onDemand, blockWithoutTunnel: block, settable: true, busy: false });
    expect(views[0]).toBeNull();
  });

  it('reads what the system has each time, not what the app last set', async () => {
    const { bloc, services, latest } = await blocOn(IOS_OFF);
    // Changed in the system's settings while the app was away.
    services.tunnel.answerProtection = { onDemand: true, blockWithoutTunnel: true, settable: true };
    bloc.refreshAlwaysOn();
    await flushPromises();
    expect(latest()).toEqual({
      onDemand: true,
      blockWithoutTunnel: true,
      settable: true,
      busy: false,
    });
  });

  it.each<[string, (services: FakeServices) => void, string]>([
    [
      'the user refusing the system prompt',
      (services) => {
        services.tunnel.fail.setProtection = new Error('The user refused the VPN configuration');
      },
      'The user refused the VPN configuration',
    ],
    [
      'a profile the platform cannot make a configuration from',
      (services) => {
        services.tunnel.savedProfile = null;
        services.settings = { ...TEST_SETTINGS, vpnPassword: '' };
      },
      'No VPN configuration, nor a profile to make one from',
    ],
    [
      'an error that echoes the password',
      (services) => {
        const echo = `bad profile ${TEST_SETTINGS.vpnPassword}`;
        services.tunnel.fail.setProtection = new Error(echo);
      },
      'bad profile ***',
    ],
  ])('shows %s and leaves the switch as it was', async (_, refuse, message) => {
    const services = createFakeServices();
    refuse(services);
    const { bloc, latest } = await blocOn(IOS_OFF, services);
    bloc.setConnectAutomatically(true);
    await flushPromises();
    expect(latest()).toEqual({ ...IOS_OFF, busy: false });
    expect(services.routeManager.visibleSnackbars.map((s) => [s.title, s.message])).toEqual([
      ['Error', message],
    ]);
    expect(services.log.lines).toEqual([`Error: ${message}`]);
  });

  it.each([
    ['Connect automatically', (bloc: MainBloc) => bloc.setConnectAutomatically(true)],
    ['Block traffic without VPN', (bloc: MainBloc) => bloc.setBlockWithoutVpn(true)],
  ])(
    'before the first CONNECT, %s makes the configuration from the session profile',
    async (_, turnOn) => {
      const services = createFakeServices({
        settings: { ...TEST_SETTINGS, vpnServers: 'FR=fr.test.invalid' },
      });
      // iOS before the first CONNECT: no configuration, both read as off.
      services.tunnel.savedProfile = null;
      const { bloc, latest } = await blocOn(IOS_OFF, services);
      bloc.countrySelected('FR');
      turnOn(bloc);
      await flushPromises();
      const expected: VpnProfile = {
        name: 'fr.test.invalid',
        server: 'fr.test.invalid',
        username: TEST_SETTINGS.vpnUserName,
        password: TEST_SETTINGS.vpnPassword,
      };
      expect(services.tunnel.savedProfile).toEqual(expected);
      expect(latest()).toMatchObject({ busy: false, settable: true });
      expect(services.routeManager.visibleSnackbars).toEqual([]);
      // The very profile a CONNECT sends.
      bloc.connectPressed();
      const [provisioned, connected] = services.tunnel.calls
        .filter((call) => call.profile)
        .map((call) => call.profile);
      expect(provisioned).toEqual(connected);
      expect(services.log.lines.join('\n')).not.toContain(TEST_SETTINGS.vpnPassword);
    },
  );

  it.each([
    ['a reading that failed', new Error('no module'), undefined],
    ['Android, where only the system changes them', undefined, { ...IOS_OFF, settable: false }],
  ])('changes nothing from %s', async (_, failure, answer) => {
    const services = createFakeServices();
    if (failure) services.tunnel.fail.getProtection = failure;
    if (answer) services.tunnel.answerProtection = answer;
    const bloc = new MainBloc(services);
    bloc.refreshAlwaysOn();
    await flushPromises();
    bloc.setConnectAutomatically(true);
    await flushPromises();
    expect(services.tunnel.count('setProtection')).toBe(0);
  });

  it('opens the system VPN settings, and shows why when it cannot', async () => {
    const { bloc, services } = await blocOn({ ...IOS_OFF, settable: false });
    bloc.openSystemVpnSettings();
    await flushPromises();
    expect(services.tunnel.count('openSystemVpnSettings')).toBe(1);
    services.tunnel.fail.openSystemVpnSettings = new Error(
      'The preview has no system VPN settings',
    );
    bloc.openSystemVpnSettings();
    await flushPromises();
    expect(services.routeManager.visibleSnackbars.map((s) => s.message)).toEqual([
      'The preview has no system VPN settings',
    ]);
  });
});

describe('DISCONNECT with always-on', () => {
  it('turns "Connect automatically" off, says so and asks the tunnel down again', async () => {
    const { bloc, services, latest, protectionCalls } = await blocOn({
      onDemand: true,
      blockWithoutTunnel: true,
      settable: true,
    });
    bloc.disconnectVpn();
    await flushPromises();
    expect(protectionCalls()).toEqual([{ onDemand: false, blockWithoutTunnel: true }]);
    expect(services.tunnel.count('disconnect')).toBe(2);
    expect(latest()).toEqual({
      onDemand: false,
      blockWithoutTunnel: true,
      settable: true,
      busy: false,
    });
    expect(services.routeManager.visibleSnackbars.map((s) => s.title)).toEqual(['Always-on VPN']);
  });

  it.each([
    ['it is off', IOS_OFF],
    ['only the system can change it (Android)', { ...IOS_OFF, onDemand: true, settable: false }],
  ])('changes nothing more when %s', async (_, answer) => {
    const { bloc, services } = await blocOn(answer);
    bloc.disconnectVpn();
    await flushPromises();
    expect(services.tunnel.count('setProtection')).toBe(0);
    expect(services.tunnel.count('disconnect')).toBe(1);
    expect(services.routeManager.visibleSnackbars).toEqual([]);
  });
});

describe('DISCONNECT with "Connect automatically" on, in order', () => {
  const SAYS_OFF = 'snackbar "Connect automatically" is now off, so the VPN stays off.';

  /** A connected tunnel with on-demand on; one time line of requests, changes shown and snackbars. */
  async function connectedWithOnDemand() {
    const services = createFakeServices({ android: true });
    services.tunnel.answerState = 2;
    const { bloc, latest } = await blocOn(
      { onDemand: true, blockWithoutTunnel: false, settable: true },
      services,
    );
    bloc.gotoMainScreen();
    await flushPromises();
    const timeline: string[] = [];
    const { tunnel, routeManager } = services;
    for (const method of ['connect', 'disconnect', 'setProtection'] as const) {
      const original = tunnel[method].bind(tunnel) as (arg?: never) => Promise<unknown>;
      tunnel[method] = ((arg?: never) => {
        timeline.push(method);
        return original(arg);
      }) as never;
    }
    const show = routeManager.showSnackbar.bind(routeManager);
    routeManager.showSnackbar = (request) => {
      timeline.push(`snackbar ${request.message}`);
      return show(request);
    };
    bloc.tunnelChange.subscribe((change) => timeline.push(`shows ${change?.kind ?? 'rest'}`));
    timeline.length = 0;
    return { services, bloc, latest, timeline };
  }

  it('tells the user while "Disconnecting…" shows when the change lands first', async () => {
    const { services, bloc, timeline } = await connectedWithOnDemand();
    bloc.disconnectVpn();
    await flushPromises();
    services.tunnel.emit(3);
    services.tunnel.emit(0);
    expect(timeline).toEqual([
      'disconnect',
      'shows disconnecting',
      'setProtection',
      SAYS_OFF,
      'disconnect',
      'shows rest',
    ]);
  });

  it('tells the user only once the change is confirmed, then stops a tunnel the system brought back', async () => {
    const { services, bloc, timeline, latest } = await connectedWithOnDemand();
    services.tunnel.hold('setProtection');
    bloc.disconnectVpn();
    await flushPromises();
    services.tunnel.emit(3);
    services.tunnel.emit(0);
    // On-demand, still on, brings the tunnel back before the change is saved.
    services.tunnel.emit(1);
    expect(timeline).not.toContain(SAYS_OFF);
    expect(latest()).toMatchObject({ onDemand: true });
    services.tunnel.release('setProtection');
    await flushPromises();
    expect(timeline).toEqual([
      'disconnect',
      'shows disconnecting',
      'setProtection',
      'shows rest',
      'shows connecting',
      SAYS_OFF,
      'disconnect',
    ]);
    expect(latest()).toMatchObject({ onDemand: false });
  });

  it.each([
    ['the reading', 'getProtection' as const, 0],
    ['the change', 'setProtection' as const, 1],
  ])(
    'after a CONNECT pressed before %s answered: no word that the VPN stays off, no stop',
    async (_, held, changes) => {
      const { services, bloc, timeline } = await connectedWithOnDemand();
      services.tunnel.hold(held);
      bloc.disconnectVpn();
      await flushPromises();
      services.tunnel.emit(3);
      services.tunnel.emit(0);
      bloc.connectPressed();
      services.tunnel.release(held);
      await flushPromises();
      expect(timeline.filter((entry) => entry === 'setProtection')).toHaveLength(changes);
      expect(timeline.filter((entry) => entry.startsWith('snackbar'))).toEqual([]);
      expect(timeline.slice(-2)).toEqual(['connect', 'shows connecting']);
      await services.clock.advance(3000);
      // Nor the connection check's error: the CONNECT is judged on its own.
      expect(services.tunnel.count('disconnect')).toBe(1);
    },
  );

  it('turns it off once for a DISCONNECT pressed twice', async () => {
    const { services, bloc, timeline } = await connectedWithOnDemand();
    services.tunnel.hold('setProtection');
    bloc.disconnectVpn();
    await flushPromises();
    bloc.disconnectVpn();
    await flushPromises();
    services.tunnel.release('setProtection');
    await flushPromises();
    expect(timeline.filter((entry) => entry === 'setProtection')).toHaveLength(1);
    expect(timeline.filter((entry) => entry === SAYS_OFF)).toHaveLength(1);
  });
});
