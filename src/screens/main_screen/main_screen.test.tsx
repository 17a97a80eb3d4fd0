import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeServices, type FakeServices } from '../../blocs/testing/fake_services';
import { VpnState } from '../../platform/tunnel/vocabulary/vpn_state';
import { flushPromises } from '../../platform/time/fake_time';
import { flagImage } from '../../ui/assets/flags';
import { UiThemeController } from '../../ui/ui_theme';
import { renderMainPage } from './main_page_fixture';
import { actionFor } from './ms_action_button';

beforeAll(() => new UiThemeController().changeTheme());

const METRICS = {
  frame: { x: 0, y: 0, width: 411, height: 792 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The main screen as the app mounts it: inside the side-menu page, below the bloc's provider. */
function renderMainScreen(services: FakeServices = createFakeServices({ android: true })) {
  const { bloc, navigation } = renderMainPage({ services, metrics: METRICS });
  const { tunnel, tracker, routeManager, timers } = services;
  return {
    bloc,
    services,
    tunnel,
    tracker,
    routeManager,
    navigation,
    advance: (ms: number) => act(() => timers.advance(ms)),
    /** The tunnel service reporting a state, as on Android. */
    report: (state: VpnState) => act(() => tunnel.emit(state)),
    /** Loads preferences and starts following the tunnel, as the splash's hand-over does. */
    start: async () => {
      await act(async () => {
        bloc.gotoMainScreen();
        await flushPromises();
      });
    },
  };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the action button', () => {
  it.each([
    [undefined, 'connect'],
    [-1, 'connect'],
    [-5, 'connect'],
    [0, 'disconnect'],
    [3661, 'disconnect'],
  ])('for a count of %p offers to %p', (seconds, action) => {
    expect(actionFor(seconds)).toBe(action);
  });

  it('reads CONNECT and Offline before anything is known', async () => {
    const { start } = renderMainScreen();
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.getByText('CONNECT')).toBeTruthy();
    expect(screen.getByTestId('time-text')).toHaveTextContent('Offline');
    await start();
  });

  it.each([
    {
      tunnel: 'no tunnel',
      state: VpnState.disconnected,
      upMs: 0,
      caption: 'CONNECT',
      time: 'Offline',
    },
    {
      tunnel: 'a tunnel just up',
      state: VpnState.connected,
      upMs: 0,
      caption: 'DISCONNECT',
      time: '00:00',
    },
    {
      tunnel: 'a tunnel up for 3661 s',
      state: VpnState.connected,
      upMs: 3_661_000,
      caption: 'DISCONNECT',
      time: '1:01:01',
    },
  ])('with $tunnel reads $caption next to $time', async ({ state, upMs, caption, time }) => {
    const { start, report, advance } = renderMainScreen();
    await start();
    report(state);
    await advance(upMs);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByTestId('time-text')).toHaveTextContent(time);
  });

  it('connects: sends the event, asks the tunnel, and stays quiet once it is up', async () => {
    const { tunnel, tracker, routeManager, start, advance, report } = renderMainScreen();
    await start();

    fireEvent.press(button('Connect'));
    expect(tracker.events).toEqual(['Connect']);
    expect(tunnel.count('connect')).toBe(1);

    await advance(500);
    report(VpnState.connected);
    expect(screen.getByText('DISCONNECT')).toBeTruthy();
    await advance(2000);

    expect(routeManager.snackbars).toEqual([]);
    expect(screen.getByTestId('time-text')).toHaveTextContent('00:02');
  });

  it('disconnects without an event or a check', async () => {
    const { tunnel, tracker, routeManager, start, advance, report } = renderMainScreen();
    await start();
    report(VpnState.connected);

    fireEvent.press(button('Disconnect'));
    await flushPromises();
    expect(tunnel.count('disconnect')).toBe(1);
    report(VpnState.disconnected);
    await advance(5000);

    expect(tracker.events).toEqual([]);
    expect(tunnel.count('connect')).toBe(0);
    expect(routeManager.snackbars).toEqual([]);
    expect(screen.getByText('CONNECT')).toBeTruthy();
  });

  it('shows the error two seconds after CONNECT when the tunnel is not up', async () => {
    const { routeManager, start, advance } = renderMainScreen();
    await start();
    fireEvent.press(button('Connect'));
    await advance(1999);
    expect(routeManager.snackbars).toEqual([]);
    await advance(1);
    expect(routeManager.visibleSnackbars).toEqual([
      {
        title: 'Error',
        message: 'Server connection error, try later.',
        backgroundColor: '#12213d',
      },
    ]);
  });

  it('takes the error away when a slow tunnel comes up after the check', async () => {
    const { routeManager, start, advance, report } = renderMainScreen();
    await start();
    fireEvent.press(button('Connect'));
    await advance(2500);
    expect(routeManager.visibleSnackbars).toHaveLength(1);

    report(VpnState.connected);

    expect(routeManager.visibleSnackbars).toEqual([]);
    expect(screen.getByText('DISCONNECT')).toBeTruthy();
  });

  it('gives every press while connecting its own event, request and check', async () => {
    const { tunnel, tracker, routeManager, start, advance, report } = renderMainScreen();
    await start();
    fireEvent.press(button('Connect'));
    report(VpnState.connecting);
    await advance(1000);
    fireEvent.press(button('Connect'));

    await advance(1000);
    expect(routeManager.snackbars).toHaveLength(1);
    await advance(1000);
    expect(routeManager.snackbars).toHaveLength(2);
    expect(tracker.events).toEqual(['Connect', 'Connect']);
    expect(tunnel.count('connect')).toBe(2);
  });
});

describe('the top bar', () => {
  it('opens the side menu from the menu button', async () => {
    const { navigation, start } = renderMainScreen();
    await start();
    // An open drawer shows in the navigator's history as an entry of its own.
    const drawerOpen = () => {
      const history = (navigation.getRootState()?.history ?? []) as { type?: string }[];
      return history.some((entry) => entry.type === 'drawer');
    };
    expect(drawerOpen()).toBe(false);

    fireEvent.press(button('Open menu'));

    expect(drawerOpen()).toBe(true);
  });

  it('shows the location icon until a country is known, then its flag; both open the list', async () => {
    const { routeManager, start } = renderMainScreen();
    expect(screen.getByTestId('location-icon')).toBeTruthy();
    fireEvent.press(button('Choose a server country'));

    await start();
    expect(screen.queryByTestId('location-icon')).toBeNull();
    expect(screen.getByTestId('flag-us')).toBeTruthy();
    fireEvent.press(button('Server country: United States. Change'));

    const toList = { kind: 'push', route: 'CountrySelect', transition: 'rightToLeftWithFade' };
    expect(routeManager.calls.filter((call) => call.kind === 'push')).toEqual([toList, toList]);
  });

  it('has the list built out of sight once the screen has settled, and not before', async () => {
    const { routeManager, advance, start } = renderMainScreen();
    await start();
    await advance(499);
    expect(routeManager.preloads).toEqual([]);
    await advance(1);
    expect(routeManager.preloads).toEqual(['CountrySelect']);
    await advance(5000);
    expect(routeManager.preloads).toEqual(['CountrySelect']);
  });

  it.each(['GB', 'gb', 'Gb'])('shows the same flag picture for %p', async (code) => {
    const { bloc, start } = renderMainScreen();
    await start();
    act(() => bloc.countrySelected(code));

    const box = within(screen.getByTestId('flag-gb'));
    expect(box.UNSAFE_getByProps({ source: flagImage('GB') })).toBeTruthy();
    expect(button('Server country: United Kingdom. Change')).toBeTruthy();
  });

  it('keeps an empty, still tappable box for a code without a flag', async () => {
    const { bloc, routeManager, start } = renderMainScreen();
    await start();
    act(() => bloc.countrySelected('XX'));

    expect(screen.getByTestId('flag-xx').children).toHaveLength(0);
    fireEvent.press(button('Server country: XX. Change'));
    expect(routeManager.calls.at(-1)).toEqual({
      kind: 'push',
      route: 'CountrySelect',
      transition: 'rightToLeftWithFade',
    });
  });
});
