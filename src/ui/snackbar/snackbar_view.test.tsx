import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { createFakeServices } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../testing/fake_view_services';
import { TestServices } from '../../testing/test_services';
import { SnackbarStore } from '../../platform/route_manager/snackbar_store';
import { TestSafeArea } from '../../testing/safe_area';
import { UiThemeController } from '../ui_theme';
import { SnackbarClearanceProvider, useKeepSnackbarAbove } from './snackbar_clearance';
import { SnackbarView } from './snackbar_view';

beforeAll(() => new UiThemeController().changeTheme());

const ERROR = {
  title: 'Error',
  message: 'Server connection error, try later.',
  backgroundColor: '#12213d',
};

function ScreenWithBottomButton({ onTop }: { onTop: boolean }) {
  useKeepSnackbarAbove(120, onTop);
  return null;
}

function showSnackbar(onTop = false) {
  const services = createFakeServices();
  const store = new SnackbarStore(services.timers);
  const view = render(
    <TestSafeArea>
      <TestServices views={createFakeViewServices(services, { snackbars: store })}>
        <SnackbarClearanceProvider>
          <ScreenWithBottomButton onTop={onTop} />
          <SnackbarView />
        </SnackbarClearanceProvider>
      </TestServices>
    </TestSafeArea>,
  );
  act(() => {
    store.show(ERROR);
  });
  return { store, view };
}

/** How far the snackbar's layer sits above the bottom of the app. */
function layerBottom(): number {
  let node = screen.getByTestId('snackbar').parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node?.props.style).bottom as number;
}

it('reads the snackbar out once, as one alert, on the phones', () => {
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  showSnackbar();

  expect(
    screen.getByRole('alert', { name: 'Error. Server connection error, try later.' }),
  ).toBeTruthy();
  expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
    ['Error. Server connection error, try later.'],
  ]);
});

it.each([
  ['at the bottom edge', false, 8],
  ['above the bottom controls of the screen on top', true, 128],
])('sits %s', (_, onTop, bottom) => {
  showSnackbar(onTop);
  expect(layerBottom()).toBe(bottom);
});

it('goes away on a tap, before its time is up', () => {
  const { store } = showSnackbar();
  const seen: unknown[] = [];
  store.snackbar.subscribe((shown) => seen.push(shown));

  fireEvent.press(screen.getByTestId('snackbar'));

  expect(screen.queryByTestId('snackbar')).toBeNull();
  expect(seen.at(-1)).toBeNull();
});
