import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { createFakeServices } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../blocs/testing/fake_view_services';
import { TestServices } from '../../blocs/testing/test_services';
import { SnackbarStore } from '../../platform/route_manager/snackbar_store';
import { TestSafeArea } from '../../testing/safe_area';
import { SnackbarView } from './snackbar_view';

const ERROR = {
  title: 'Error',
  message: 'Server connection error, try later.',
  backgroundColor: '#12213d',
};

it('reads the snackbar out once, as one alert, on the phones', () => {
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  const services = createFakeServices();
  const store = new SnackbarStore(services.timers);
  render(
    <TestSafeArea>
      <TestServices views={createFakeViewServices(services, { snackbars: store.snackbar })}>
        <SnackbarView />
      </TestServices>
    </TestSafeArea>,
  );
  expect(screen.queryByRole('alert')).toBeNull();

  act(() => {
    store.show(ERROR);
  });

  expect(
    screen.getByRole('alert', { name: 'Error. Server connection error, try later.' }),
  ).toBeTruthy();
  expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
    ['Error. Server connection error, try later.'],
  ]);
});
