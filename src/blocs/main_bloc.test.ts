import { createFakeServices, type FakeServices } from './testing/fake_services';
import { MainBloc } from './main_bloc';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { flushPromises } from '../platform/time/fake_time';
import { createNativeTunnel, MISSING_MODULE_MESSAGE } from '../platform/tunnel/native_tunnel';

function collect<T>(subscribe: (next: (value: T) => void) => unknown): T[] {
  const values: T[] = [];
  subscribe((value) => values.push(value));
  return values;
}

async function startedBloc(services: FakeServices): Promise<MainBloc> {
  const bloc = new MainBloc(services);
  await flushPromises();
  return bloc;
}

describe('MainBloc country', () => {
  it.each([
    ['nothing stored', {}, 'US'],
    ['a stored choice', { currentCountry: 'FR' }, 'FR'],
    ['a code outside the table', { currentCountry: 'ZZ' }, 'ZZ'],
  ])('publishes the restored code with %s', async (_, stored, expected) => {
    const services = createFakeServices({ preferences: new FakePreferences(stored) });
    const bloc = await startedBloc(services);
    expect(collect<string>((next) => bloc.currentCountryCode.subscribe(next))).toEqual([expected]);
  });

  it('remembers a choice across a restart over the same store', async () => {
    const preferences = new FakePreferences();
    const first = await startedBloc(createFakeServices({ preferences }));
    first.countrySelected('FR');
    first.dispose();

    const second = await startedBloc(createFakeServices({ preferences }));
    expect(collect<string>((next) => second.currentCountryCode.subscribe(next))).toEqual(['FR']);
  });

  it('gives an early listener nothing until the code is published, and -1 on timeOnline', async () => {
    const services = createFakeServices();
    const bloc = new MainBloc(services);
    const codes = collect<string>((next) => bloc.currentCountryCode.subscribe(next));
    expect(codes).toEqual([]);
    expect(collect<number>((next) => bloc.timeOnline.subscribe(next))).toEqual([-1]);
    await flushPromises();
    expect(codes).toEqual(['US']);
  });

  it('replaces a choice made before the store answered with the stored code', async () => {
    const services = createFakeServices({
      preferences: new FakePreferences({ currentCountry: 'DE' }),
    });
    const bloc = new MainBloc(services);
    const codes = collect<string>((next) => bloc.currentCountryCode.subscribe(next));
    bloc.countrySelected('FR');
    await flushPromises();
    expect(codes).toEqual(['FR', 'DE']);
    expect(services.preferences.writes).toEqual([]);
  });

  it('publishes the same choice again', async () => {
    const bloc = await startedBloc(createFakeServices());
    const codes = collect<string>((next) => bloc.currentCountryCode.subscribe(next));
    bloc.countrySelected('US');
    expect(codes).toEqual(['US', 'US']);
  });

  it('survives a store that fails to load: nothing published or stored, the failure logged', async () => {
    const preferences = new FakePreferences();
    preferences.failLoad = new Error('disk on fire');
    const services = createFakeServices({ preferences });
    const bloc = await startedBloc(services);
    const codes = collect<string>((next) => bloc.currentCountryCode.subscribe(next));
    expect(codes).toEqual([]);
    expect(services.log.lines).toEqual(['Error: disk on fire']);
    expect(services.deepLinks.lookups).toBe(0);

    bloc.countrySelected('FR');
    expect(codes).toEqual(['FR']);
    expect(preferences.disk.size).toBe(0);
  });

  it('starts the deep-link work once the store is loaded', async () => {
    const services = createFakeServices();
    await startedBloc(services);
    expect(services.deepLinks.lookups).toBe(1);
  });

  it('hands the main screen over by replacing the splash', async () => {
    const services = createFakeServices();
    const bloc = await startedBloc(services);
    bloc.splashScreenFinished();
    expect(services.routeManager.calls).toEqual([{ kind: 'replace', route: 'Main' }]);
  });
});

describe('MainBloc tunnel on Android (state events)', () => {
  async function android(answerState: unknown) {
    const services = createFakeServices({ android: true });
    services.tunnel.answerState = answerState;
    const bloc = await startedBloc(services);
    const times = collect<number>((next) => bloc.timeOnline.subscribe(next));
    bloc.gotoMainScreen();
    await flushPromises();
    return { services, bloc, times };
  }

  it('counts from the splash end when the tunnel is already up', async () => {
    const { services, times } = await android(2);
    expect(services.tunnel.count('prepare')).toBe(1);
    await services.clock.advance(3000);
    expect(times).toEqual([-1, 0, 1, 2, 3]);
  });

  it.each([0, 1, 3, 4])(
    'publishes -1 again when the tunnel is in state %s at the splash end',
    async (code) => {
      const { times } = await android(code);
      expect(times).toEqual([-1, -1]);
    },
  );

  it('restarts the count on a second connected event and leaves one timer', async () => {
    const { services, bloc, times } = await android(0);
    services.tunnel.emit(2);
    await services.clock.advance(2500);
    const pendingBefore = services.clock.pendingCount;
    services.tunnel.emit(2);
    expect(services.clock.pendingCount).toBe(pendingBefore);
    await services.clock.advance(1000);
    expect(times).toEqual([-1, -1, 0, 1, 2, 0, 1]);
    expect(services.log.lines.filter((l) => l === '--- VPN Started ---')).toHaveLength(2);
    expect(bloc.isConnected).toBe(true);
  });

  it('keeps counting through genericError and stops on disconnected', async () => {
    const { services, bloc, times } = await android(0);
    services.tunnel.emit(2);
    await services.clock.advance(1000);
    services.tunnel.emit(4);
    expect(bloc.isConnected).toBe(false);
    await services.clock.advance(1000);
    services.tunnel.emit(0);
    await services.clock.advance(2000);
    expect(times).toEqual([-1, -1, 0, 1, 2, -1]);
    expect(services.log.lines).toContain('--- VPN Stopped ---');
    expect(services.clock.pendingCount).toBe(0);
  });

  it.each([[7], [-1], [2.5], ['2'], [null], [undefined]])(
    'drops the invalid event %p and handles the next one',
    async (raw) => {
      const { services, bloc, times } = await android(0);
      services.tunnel.emit(raw);
      expect(times).toEqual([-1, -1]);
      expect(services.log.lines.some((l) => l.includes('Invalid VPN state code'))).toBe(true);
      services.tunnel.emit(2);
      expect(bloc.isConnected).toBe(true);
      expect(times).toEqual([-1, -1, 0]);
    },
  );

  it.each([[7], ['2'], [null]])('ignores the invalid first answer %p', async (raw) => {
    const { bloc, times } = await android(raw);
    expect(times).toEqual([-1]);
    expect(bloc.isConnected).toBe(false);
  });
});

describe('MainBloc tunnel elsewhere (polling)', () => {
  async function polling(answerState: unknown) {
    const services = createFakeServices();
    services.tunnel.answerState = answerState;
    const bloc = await startedBloc(services);
    const times = collect<number>((next) => bloc.timeOnline.subscribe(next));
    bloc.gotoMainScreen();
    return { services, bloc, times };
  }

  it('logs the change and starts the count when the tunnel is already up', async () => {
    const { services, times } = await polling(2);
    await services.clock.advance(1100);
    expect(services.log.lines).toEqual([
      '        -======= VpnState.connected',
      '--- VPN Started (Timer) ---',
    ]);
    expect(times).toEqual([-1, 0, 1]);
  });
});

describe('MainBloc session', () => {
  it('counts on the monotonic clock, so a clock set back never goes negative', async () => {
    const services = createFakeServices({ android: true });
    const bloc = await startedBloc(services);
    bloc.gotoMainScreen();
    await flushPromises();
    const times = collect<number>((next) => bloc.timeOnline.subscribe(next));
    services.tunnel.emit(2);
    await services.clock.advance(2000);
    services.clock.setWallClockBy(-3_600_000);
    await services.clock.advance(2000);
    expect(times).toEqual([-1, 0, 1, 2, 3, 4]);
  });

  it('sends the same profile whatever the country, and logs connect', async () => {
    const services = createFakeServices();
    const bloc = await startedBloc(services);
    bloc.connectPressed();
    bloc.countrySelected('FR');
    bloc.connectPressed();
    const profiles = services.tunnel.calls
      .filter((c) => c.method === 'connect')
      .map((c) => c.profile);
    const expected = {
      name: 'vpn.test.invalid',
      server: 'vpn.test.invalid',
      username: 'vpnuser',
      password: 'Secr3t!pw9',
    };
    expect(profiles).toEqual([expected, expected]);
    expect(Object.keys(profiles[0] ?? {})).toEqual(['name', 'server', 'username', 'password']);
    expect(services.log.lines).toEqual(['connect', 'connect']);
  });

  it('never logs the password, not even from a failing connect that echoes it', async () => {
    const services = createFakeServices({ android: true });
    const password = services.settings.vpnPassword;
    services.tunnel.fail.connect = new Error(`bad profile ${password}`);
    const bloc = await startedBloc(services);
    bloc.gotoMainScreen();
    bloc.connectPressed();
    services.tunnel.emit(1);
    services.tunnel.emit(2);
    await services.clock.advance(1500);
    bloc.disconnectVpn();
    services.tunnel.emit(3);
    services.tunnel.emit(0);
    await flushPromises();
    expect(services.log.lines.length).toBeGreaterThan(2);
    expect(services.log.lines.join('\n')).not.toContain(password);
  });

  it('writes the missing module once for polls, and at every connect and disconnect', async () => {
    const services = createFakeServices();
    const bloc = new MainBloc({ ...services, tunnel: createNativeTunnel(null) });
    await flushPromises();
    bloc.gotoMainScreen();
    const missing = `Error: ${MISSING_MODULE_MESSAGE}`;
    await services.clock.advance(500);
    bloc.connectPressed();
    await services.clock.advance(500);
    bloc.connectPressed();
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

  it('publishes nothing after dispose', async () => {
    const services = createFakeServices({ android: true });
    const bloc = await startedBloc(services);
    bloc.gotoMainScreen();
    await flushPromises();
    services.tunnel.emit(2);
    const times = collect<number>((next) => bloc.timeOnline.subscribe(next));
    bloc.dispose();
    services.tunnel.emit(0);
    await services.clock.advance(3000);
    expect(times).toEqual([0]);
    expect(services.clock.pendingCount).toBe(0);
    expect(services.tunnel.listenerCount).toBe(0);
  });

  it.each<[string, number]>([
    ['once they are in place', 0],
    ['while the second lookup is still to come', 3000],
  ])('lets go of the deep-link handlers on dispose %s', async (_, lookupsLeftMs) => {
    const services = createFakeServices();
    const bloc = await startedBloc(services);
    await services.clock.advance(3000 - lookupsLeftMs);
    bloc.dispose();
    await services.clock.advance(lookupsLeftMs);
    expect(services.deepLinks.lookups).toBe(2);
    expect(services.deepLinks.handlerCount).toBe(0);
  });

  it('stops polling on dispose', async () => {
    const services = createFakeServices();
    const bloc = await startedBloc(services);
    bloc.gotoMainScreen();
    await services.clock.advance(1);
    bloc.dispose();
    const polls = services.tunnel.count('getCurrentState');
    await services.clock.advance(10);
    expect(services.tunnel.count('getCurrentState')).toBe(polls);
  });
});
