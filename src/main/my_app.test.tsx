import { act, render, screen } from '@testing-library/react-native';

import { MainBloc } from '../blocs/main_bloc';
import { MainBlocProvider } from '../blocs/main_bloc_provider';
import { createFakeServices } from '../blocs/testing/fake_services';
import {
  navigationRef,
  navigationRouteManager,
} from '../platform/route_manager/navigation_route_manager';
import { DESIGN_METRICS } from '../testing/safe_area';
import { UiThemeController } from '../ui/ui_theme';
import { MyApp } from './my_app';

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: 0 }) };
});

beforeAll(() => new UiThemeController().changeTheme());

it('replaces the splash with the main screen for good after 3 s', async () => {
  const services = createFakeServices();
  const bloc = new MainBloc({ ...services, routeManager: navigationRouteManager });
  render(
    <MainBlocProvider create={() => bloc}>
      <MyApp initialMetrics={DESIGN_METRICS} />
    </MainBlocProvider>,
  );
  expect(screen.getByTestId('splash-screen')).toBeTruthy();

  await act(() => services.clock.advance(3000));
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  expect(navigationRef.canGoBack()).toBe(false);
  expect(await screen.findByTestId('main-screen')).toBeTruthy();
});
