import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainBloc } from '../../blocs/main_bloc';
import { createFakeServices } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../testing/fake_view_services';
import { TestServices } from '../../testing/test_services';
import { flushPromises } from '../../platform/time/fake_time';
import { UiThemeController } from '../../ui/ui_theme';
import { AlwaysOnScreen, BLOCK_WITHOUT_VPN, CONNECT_AUTOMATICALLY } from './always_on_screen';

beforeAll(() => new UiThemeController().changeTheme());

async function openScreen(answerProtection: unknown) {
  const services = createFakeServices();
  services.tunnel.answerProtection = answerProtection;
  const bloc = new MainBloc(services);
  render(
    <TestServices views={createFakeViewServices(services)} bloc={bloc}>
      <AlwaysOnScreen />
    </TestServices>,
  );
  await act(() => flushPromises());
  return { services, bloc };
}

const switchValue = (name: string) => screen.getByLabelText(name).props.value as boolean;

describe('AlwaysOnScreen', () => {
  it('shows the two switches as the system has them, read as the screen opens', async () => {
    const { services } = await openScreen({
      onDemand: true,
      blockWithoutTunnel: false,
      settable: true,
    });
    expect(services.tunnel.count('getProtection')).toBe(1);
    expect(screen.getByRole('header', { name: 'Always-on VPN' })).toBeTruthy();
    expect([switchValue(CONNECT_AUTOMATICALLY), switchValue(BLOCK_WITHOUT_VPN)]).toEqual([
      true,
      false,
    ]);
    expect(screen.queryByText('Open system VPN settings')).toBeNull();
  });

  it.each([
    [CONNECT_AUTOMATICALLY, { onDemand: true, blockWithoutTunnel: false }],
    [BLOCK_WITHOUT_VPN, { onDemand: false, blockWithoutTunnel: true }],
  ])('sends %s to the tunnel and shows the result', async (name, request) => {
    const { services } = await openScreen({
      onDemand: false,
      blockWithoutTunnel: false,
      settable: true,
    });
    fireEvent(screen.getByLabelText(name), 'valueChange', true);
    await act(() => flushPromises());
    expect(services.tunnel.calls.at(-1)).toMatchObject({
      method: 'setProtection',
      protection: request,
    });
    expect(switchValue(name)).toBe(true);
  });

  it('leaves a refused switch as it was', async () => {
    const { services } = await openScreen({
      onDemand: false,
      blockWithoutTunnel: false,
      settable: true,
    });
    services.tunnel.fail.setProtection = new Error('Refused');
    fireEvent(screen.getByLabelText(CONNECT_AUTOMATICALLY), 'valueChange', true);
    await act(() => flushPromises());
    expect(switchValue(CONNECT_AUTOMATICALLY)).toBe(false);
    expect(services.routeManager.visibleSnackbars.map((s) => s.title)).toEqual(['Error']);
  });

  it.each([
    [
      'Android 13+',
      { onDemand: true, blockWithoutTunnel: false, settable: false },
      ['Always-on VPN: on', 'Block connections without VPN: off'],
    ],
    [
      'Android before 13',
      { onDemand: null, blockWithoutTunnel: null, settable: false },
      [
        'Always-on VPN: not known on this Android version',
        'Block connections without VPN: not known on this Android version',
      ],
    ],
  ])('on %s shows the system state and its settings button', async (_, answer, lines) => {
    const { services } = await openScreen(answer);
    expect(screen.queryByRole('switch')).toBeNull();
    expect([
      screen.getByTestId('always-on-system-state').props.children.join(''),
      screen.getByTestId('always-on-system-lockdown').props.children.join(''),
    ]).toEqual(lines);
    fireEvent.press(screen.getByRole('button', { name: 'Open system VPN settings' }));
    await act(() => flushPromises());
    expect(services.tunnel.count('openSystemVpnSettings')).toBe(1);
  });

  it('goes back with its back button', async () => {
    const { services } = await openScreen({
      onDemand: false,
      blockWithoutTunnel: false,
      settable: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(services.routeManager.calls).toEqual([{ kind: 'pop' }]);
  });
});
