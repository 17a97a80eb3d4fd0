import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainBloc } from '../../blocs/main_bloc';
import { createFakeServices, TEST_SETTINGS } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../testing/fake_view_services';
import { TestServices } from '../../testing/test_services';
import { flushPromises } from '../../platform/time/fake_time';
import { UiThemeController } from '../../ui/ui_theme';
import { MyDrawer } from './my_drawer';

const SHARE_TEXT =
  'Hey! I wanted to share with you this VPN app. Download now and keep your privacy safe.\n' +
  `iOS: ${TEST_SETTINGS.iosStoreLink}\n` +
  `Android: ${TEST_SETTINGS.androidStoreLink}`;

async function openMenu() {
  const services = createFakeServices();
  render(
    <TestServices views={createFakeViewServices(services)} bloc={new MainBloc(services)}>
      <MyDrawer />
    </TestServices>,
  );
  await act(() => flushPromises());
  return { services, shareSheet: services.shareSheet };
}

beforeAll(() => new UiThemeController().changeTheme());

describe('MyDrawer', () => {
  it('shows the title and the four entries in order', async () => {
    await openMenu();
    expect(screen.getByText('Norvane')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Share',
      'Contact us',
      'Available Servers',
      'Always-on VPN',
    ]);
  });

  it('opens the always-on screen over the menu, which stays open beneath', async () => {
    const { services } = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Always-on VPN' }));
    expect(services.routeManager.calls).toEqual([
      { kind: 'push', route: 'AlwaysOn', transition: 'default' },
    ]);
  });

  it('shares exactly the recommendation and leaves the menu open', async () => {
    const { services, shareSheet } = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(() => flushPromises());
    expect(shareSheet.texts).toEqual([SHARE_TEXT]);
    expect(services.routeManager.calls).toEqual([]);
    expect(services.routeManager.snackbars).toEqual([]);
  });

  it('says so in a snackbar when the text went to the clipboard instead', async () => {
    const { services, shareSheet } = await openMenu();
    shareSheet.outcome = 'copiedToClipboard';
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(() => flushPromises());
    expect(services.routeManager.visibleSnackbars).toEqual([
      expect.objectContaining({ message: 'Copied to clipboard' }),
    ]);
    expect(services.routeManager.calls).toEqual([]);
  });

  it('logs a share sheet that fails and shows nothing', async () => {
    const { services, shareSheet } = await openMenu();
    shareSheet.failure = new Error('no share target');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(() => flushPromises());
    expect(services.log.lines).toContain('Error: no share target');
    expect(services.routeManager.snackbars).toEqual([]);
  });

  it('pushes the contact form over the open menu', async () => {
    const { services } = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Contact us' }));
    expect(services.routeManager.calls).toEqual([
      { kind: 'push', route: 'ContactUs', transition: 'default' },
    ]);
    expect(services.tracker.events).toEqual([]);
  });

  it('tracks "Server Select", closes the menu, then opens the list sliding in', async () => {
    const { services } = await openMenu();
    const order: string[] = [];
    const { routeManager, tracker } = services;
    const sendEvent = tracker.sendEvent.bind(tracker);
    jest.spyOn(tracker, 'sendEvent').mockImplementation((name) => {
      order.push(`event ${name}`);
      sendEvent(name);
    });
    jest.spyOn(routeManager, 'pop').mockImplementation(() => order.push('pop'));
    jest
      .spyOn(routeManager, 'push')
      .mockImplementation((route, transition) => order.push(`push ${route} ${transition}`));
    fireEvent.press(screen.getByRole('button', { name: 'Available Servers' }));
    expect(order).toEqual(['event Server Select', 'pop', 'push CountrySelect rightToLeftWithFade']);
    expect(tracker.events).toEqual(['Server Select']);
  });
});
