import type { NavigationState, PartialState } from '@react-navigation/native';

import { screensForPath } from './screen_paths';
import { createScreenHistory } from './web_history';

type AnyState = NavigationState | PartialState<NavigationState>;

function historyOpenedAt(address: string) {
  const url = new URL(address, 'http://preview.test');
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { location: { pathname: url.pathname, search: url.search } },
  });
  const history = createScreenHistory();
  const linking = history.linking;
  if (!linking?.getPathFromState || !linking.getStateFromPath) throw new Error('no linking');
  return {
    history,
    pathOf: (state: AnyState) =>
      linking.getPathFromState?.(state as never, linking.config as never),
    stateOf: (path: string) => linking.getStateFromPath?.(path, linking.config as never),
  };
}

const stack = (...names: string[]): AnyState => ({
  index: names.length - 1,
  routes: names.map((name) =>
    name === 'Main'
      ? { name, state: { routes: [{ name: 'MainScreen' }] } }
      : { name, params: { transition: 'rightToLeftWithFade' } },
  ),
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('screensForPath', () => {
  it.each([
    ['/', []],
    ['', []],
    ['/servers', ['CountrySelect']],
    ['/servers/', ['CountrySelect']],
    ['/contact', ['ContactUs']],
    ['/menu', ['SideMenu']],
    ['/Splash', []],
    ['/elsewhere', []],
  ])('%j opens %j over the main screen', (path, screens) => {
    expect(screensForPath(path)).toEqual(screens);
  });
});

describe('the addresses of the screens', () => {
  it.each([
    [['Main'], '/?tunnel=slow'],
    [['Main', 'CountrySelect'], '/servers?tunnel=slow'],
    [['Main', 'ContactUs'], '/contact?tunnel=slow'],
  ])('%j is at %j, keeping the launch query and no screen params', (names, path) => {
    const { pathOf } = historyOpenedAt('/?tunnel=slow');
    expect(pathOf(stack(...names))).toBe(path);
  });

  const MENU_OPEN = {
    index: 0,
    routes: [
      {
        name: 'Main',
        state: {
          routes: [{ name: 'MainScreen', key: 'm' }],
          history: [
            { type: 'route', key: 'm' },
            { type: 'drawer', status: 'open' },
          ],
        },
      },
    ],
  };

  it('gives the open side menu an address of its own, which reads back as the menu open', () => {
    const { pathOf, stateOf } = historyOpenedAt('/?tunnel=slow&clickId=7');
    expect(pathOf(MENU_OPEN as AnyState)).toBe('/menu?tunnel=slow&clickId=7');
    const main = stateOf('/menu?tunnel=slow&clickId=7')?.routes[0];
    expect(main?.name).toBe('Main');
    expect(main?.state?.history).toEqual([{ type: 'drawer', status: 'open' }]);
  });

  it('reads an address as screens that keep no path of it: one without the query would be written back', () => {
    const { stateOf } = historyOpenedAt('/?tunnel=slow');
    const routes = stateOf('/servers?tunnel=slow')?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['Main', 'CountrySelect']);
    expect(routes.map((route) => route.path)).toEqual([undefined, undefined]);
  });

  it.each([
    [
      'the screen its index names',
      { index: 0, routes: [{ name: 'Main' }, { name: 'ContactUs' }] },
      '/',
    ],
    [
      'the last screen when it has no index',
      { routes: [{ name: 'Main' }, { name: 'AlwaysOn' }] },
      '/always-on',
    ],
    ['the root for a screen of no path', { index: 0, routes: [{ name: 'Elsewhere' }] }, '/'],
  ])('takes %s', (_case, state, path) => {
    const { pathOf } = historyOpenedAt('/');
    expect(pathOf(state as AnyState)).toBe(path);
  });

  it('keeps the address as opened while the splash shows, so a reload lands there again', () => {
    const { pathOf, history } = historyOpenedAt('/servers?tunnel=fail&clickId=7');
    expect(pathOf(stack('Splash'))).toBe('/servers?tunnel=fail&clickId=7');
    expect(history.initialState).toEqual({ routes: [{ name: 'Splash' }] });
    expect(history.launchScreens).toEqual(['CountrySelect']);
  });

  it('reads an address back as the main screen with that screen on top, ignoring the query', () => {
    const { stateOf } = historyOpenedAt('/');
    const state = stateOf('/contact?tunnel=slow');
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Main', undefined],
      ['ContactUs', undefined],
    ]);
  });
});
