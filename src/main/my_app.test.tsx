import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainBloc } from '../blocs/main_bloc';
import { createFakeServices } from '../blocs/testing/fake_services';
import { createFakeViewServices } from '../testing/fake_view_services';
import { TestServices } from '../testing/test_services';
import { NavigationRouteManager } from '../platform/route_manager/navigation_route_manager';
import type { RouteName } from '../platform/route_manager/route_manager';
import { SnackbarStore } from '../platform/route_manager/snackbar_store';
import { DESIGN_METRICS } from '../testing/safe_area';
import { UiThemeController } from '../ui/ui_theme';
import { MyApp } from './my_app';

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: 0 }) };
});

// A form that cannot be drawn, standing for any screen with a render fault.
jest.mock('../screens/contact_us_screen/contact_us_screen', () => ({
  ContactUsScreen: () => {
    throw new Error('the form broke');
  },
}));

beforeAll(() => new UiThemeController().changeTheme());

/** The shell over the real route manager, with every other service a fake. */
function startApp(launchScreens: RouteName[] = []) {
  const services = createFakeServices();
  const routeManager = new NavigationRouteManager(
    new SnackbarStore(services.timers),
    services.timers,
    launchScreens,
  );
  const bloc = new MainBloc({ ...services, routeManager });
  const views = createFakeViewServices(services, {
    navigation: { container: routeManager.navigationRef, onReady: routeManager.onReady },
  });
  render(
    <TestServices views={views} bloc={bloc}>
      <MyApp initialMetrics={DESIGN_METRICS} />
    </TestServices>,
  );
  const routes = () => routeManager.navigationRef.getRootState()?.routes.map((route) => route.name);
  return { services, routeManager, bloc, routes };
}

it('replaces the splash with the main screen for good after 3 s', async () => {
  const { services, routeManager, routes } = startApp();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();

  await act(() => services.clock.advance(3000));
  expect(routes()).toEqual(['Main']);
  expect(routeManager.navigationRef.canGoBack()).toBe(false);
  expect(await screen.findByTestId('main-screen')).toBeTruthy();
});

it('opens the screen the page was opened on over the main screen, once the splash is done', async () => {
  const { services, routes } = startApp(['CountrySelect']);
  await act(() => services.clock.advance(2900));
  expect(routes()).toEqual(['Splash']);

  await act(() => services.clock.advance(200));
  // Pushed once the main screen's own change has gone through, as an entry of its own.
  await act(() => services.clock.advance(1));
  expect(routes()).toEqual(['Main', 'CountrySelect']);
  expect(await screen.findByTestId('country-select-screen')).toBeTruthy();
});

it('shows a screen that cannot be drawn as an error, logs it, and leads back to the main screen', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { services, bloc, routes } = startApp();
  await act(() => services.clock.advance(3000));
  await screen.findByTestId('main-screen');

  await act(async () => bloc.openContactForm());

  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByTestId('main-screen')).toBeNull();
  expect(services.log.lines).toContain('Error: the form broke');

  fireEvent.press(screen.getByRole('button', { name: 'Back to the main screen' }));
  await act(() => services.clock.advance(1000));

  expect(await screen.findByTestId('main-screen')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(routes()).toEqual(['Main']);
});
