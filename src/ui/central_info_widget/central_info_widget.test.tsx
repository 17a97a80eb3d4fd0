import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { BehaviorSubject, Subject } from 'rxjs';

import { MainBloc } from '../../blocs/main_bloc';
import { createFakeServices, TEST_SETTINGS } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../testing/fake_view_services';
import { TestServices } from '../../testing/test_services';
import { VpnState } from '../../platform/tunnel/vocabulary/vpn_state';
import { SizeConfig } from '../../utils/size_config';
import { fontFamilyFor } from '../assets/fonts';
import { argb } from '../theme/argb';
import { UiTheme, UiThemeController } from '../ui_theme';
import { CentralInfoWidget } from './central_info_widget';
import { TimeDisplay } from './time_display';

beforeAll(() => new UiThemeController().changeTheme());
afterEach(() => {
  SizeConfig.scale = 1;
});

/** A bloc following an Android tunnel; `upFor` reports it connected and lets the count run. */
async function newBloc() {
  // Preferences that never load keep the bloc's start-up out of these tests.
  const services = createFakeServices({ android: true });
  services.preferences.hangLoad = true;
  const bloc = new MainBloc(services);
  await act(async () => bloc.gotoMainScreen());
  const upFor = async (ms: number) => {
    act(() => services.tunnel.emit(VpnState.connected));
    await act(() => services.clock.advance(ms));
  };
  const views = createFakeViewServices(services);
  return { bloc, upFor, views };
}

describe('CentralInfoWidget', () => {
  it('draws the green disc by the scale and reads the count as one timer', async () => {
    SizeConfig.scale = 1.5;
    const { bloc, upFor, views } = await newBloc();
    render(
      <TestServices views={views}>
        <CentralInfoWidget bloc={bloc} />
      </TestServices>,
    );
    expect(screen.getByTestId('time-disc')).toHaveStyle({
      width: 270,
      height: 270,
      borderRadius: 135,
      backgroundColor: argb(UiTheme.current.accentColor),
    });

    await upFor(754_000);

    expect(screen.getByRole('timer', { name: 'Time 12:34' })).toBeTruthy();
    expect(screen.getByTestId('time-text')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 30,
      fontFamily: fontFamilyFor(600),
    });
    expect(screen.getByText('Time')).toHaveStyle({ fontSize: 24 });
    expect(screen.getByText('40 ms')).toHaveStyle({ fontSize: 21 });
  });

  it("shows the bloc's measured latency under the time", async () => {
    const services = createFakeServices({
      android: true,
      settings: { ...TEST_SETTINGS, latencyProbeUrl: 'https://{server}/generate_204' },
    });
    services.preferences.hangLoad = true;
    const bloc = new MainBloc(services);
    await act(async () => bloc.gotoMainScreen());
    render(
      <TestServices views={createFakeViewServices(services)}>
        <CentralInfoWidget bloc={bloc} />
      </TestServices>,
    );
    act(() => services.tunnel.emit(VpnState.connected));
    expect(screen.getByTestId('latency-text')).toHaveTextContent('– ms');
    await act(() => services.clock.advance(23));
    await act(async () => services.http.roundTrips[0]?.answer());
    expect(screen.getByTestId('latency-text')).toHaveTextContent('23 ms');
  });

  it('rings the disc and says what happens while the tunnel changes, once each, until it settles', async () => {
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    const services = createFakeServices({
      android: true,
      settings: { ...TEST_SETTINGS, vpnServers: 'FR=fr.test.invalid' },
    });
    services.preferences.hangLoad = true;
    const bloc = new MainBloc(services);
    await act(async () => bloc.gotoMainScreen());
    render(
      <TestServices views={createFakeViewServices(services)}>
        <CentralInfoWidget bloc={bloc} />
      </TestServices>,
    );
    const shown = () => [
      screen.queryByTestId('tunnel-change')?.props.children ?? null,
      screen.queryByTestId('progress-ring') !== null,
    ];
    const report = (state: VpnState) => act(() => services.tunnel.emit(state));
    expect(shown()).toEqual([null, false]);

    act(() => bloc.connectPressed());
    report(VpnState.connecting);
    expect(shown()).toEqual(['Connecting…', true]);
    report(VpnState.connected);
    expect(shown()).toEqual([null, false]);

    act(() => bloc.countrySelected('FR'));
    expect(shown()).toEqual(['Switching to France…', true]);
    report(VpnState.disconnected);
    report(VpnState.connecting);
    expect(shown()).toEqual(['Switching to France…', true]);
    report(VpnState.connected);
    expect(shown()).toEqual([null, false]);

    act(() => bloc.disconnectVpn());
    expect(shown()).toEqual(['Disconnecting…', true]);
    report(VpnState.disconnected);
    expect(shown()).toEqual([null, false]);

    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      ['Connecting…'],
      ['Switching to France…'],
      ['Disconnecting…'],
    ]);
  });

  it('keeps following the bloc it was first given', async () => {
    const first = await newBloc();
    const second = await newBloc();
    const ui = (bloc: MainBloc) => (
      <TestServices views={first.views}>
        <CentralInfoWidget bloc={bloc} />
      </TestServices>
    );
    render(ui(first.bloc));
    screen.rerender(ui(second.bloc));

    await second.upFor(5000);
    expect(screen.getByTestId('time-text')).toHaveTextContent('Offline');
    await first.upFor(5000);
    expect(screen.getByTestId('time-text')).toHaveTextContent('00:05');
  });
});

describe('TimeDisplay', () => {
  it.each([
    ['no value yet', undefined],
    ['-1', -1],
    ['a negative value', -7],
  ])('with %s shows "Offline" alone, in white', (_, value) => {
    const timeOnline = new Subject<number>();
    render(<TimeDisplay timeOnline={timeOnline} latency={new BehaviorSubject('40 ms')} />);
    if (value !== undefined) act(() => timeOnline.next(value));

    expect(screen.getByLabelText('Offline')).toBeTruthy();
    expect(screen.getByTestId('time-text')).toHaveStyle({ color: '#ffffff', fontSize: 20 });
    expect(screen.queryByText('Time')).toBeNull();
    expect(screen.queryByText('40 ms')).toBeNull();
  });
});
