import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { VpnState } from '../../platform/tunnel/vocabulary/vpn_state';
import { flushPromises } from '../../platform/time/fake_time';
import { UiThemeController } from '../../ui/ui_theme';
import { renderMainPage } from './main_page_fixture';
import { MyDrawer } from './my_drawer';

beforeAll(() => new UiThemeController().changeTheme());
// Focus is sent once the screen has settled, on the toolkit's timers.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});
afterEach(() => jest.useRealTimers());

/** The side-menu page as the app mounts it, on a phone. */
async function renderPage() {
  const { bloc, services, navigation } = renderMainPage({ drawerContent: MyDrawer });
  await act(async () => {
    bloc.gotoMainScreen();
    await flushPromises();
  });
  return {
    services,
    navigation,
    report: (state: VpnState) => act(() => services.tunnel.emit(state)),
    advance: (ms: number) => act(() => services.timers.advance(ms)),
  };
}

/** Where the screen reader was last sent, once the screen has settled. */
function screenReaderFocus(): string | undefined {
  act(() => jest.advanceTimersByTime(500));
  const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
  const last = calls.at(-1);
  // The test renderer's views are the toolkit's mocks, which carry their props.
  const target = last?.[0] as unknown as { props: { testID?: string } } | undefined;
  return last?.[1] === 'focus' ? target?.props.testID : undefined;
}

const hidden = (testID: string) => {
  const { accessibilityElementsHidden, importantForAccessibility } = screen.getByTestId(testID, {
    includeHiddenElements: true,
  }).props;
  return (
    accessibilityElementsHidden === true && importantForAccessibility === 'no-hide-descendants'
  );
};

describe('on phones', () => {
  it('says what the tunnel does and where it ends once each, never the running count', async () => {
    const { report, advance } = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    report(VpnState.connecting);
    report(VpnState.connected);
    await advance(3000);
    expect(screen.getByTestId('time-text')).toHaveTextContent('00:03');
    report(VpnState.disconnected);

    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      ['Connecting…'],
      ['Connected'],
      ['Disconnected'],
    ]);
  });

  it('keeps the screen reader on what can be seen as the menu opens and closes', async () => {
    const { navigation } = await renderPage();
    expect(screenReaderFocus()).toBe('menu-button');
    expect(hidden('side-menu')).toBe(true);
    expect(hidden('main-screen')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screenReaderFocus()).toBe('menu-share');
    expect(hidden('side-menu')).toBe(false);
    expect(hidden('main-screen')).toBe(true);

    act(() => navigation.dispatch(DrawerActions.closeDrawer()));
    expect(screenReaderFocus()).toBe('menu-button');
    expect(hidden('side-menu')).toBe(true);
  });
});
