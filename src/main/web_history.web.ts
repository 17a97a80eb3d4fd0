import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/view_services';
import { SCREEN_PATHS, type ScreenHistory, screensForPath, SIDE_MENU_PATH } from './screen_paths';

type PathRoute = keyof typeof SCREEN_PATHS;

/** The address without its query. */
function pathOnly(path: string): string {
  return path.split('?')[0] ?? '';
}

type ReadState = ReturnType<typeof getStateFromPath>;

function withoutPaths(state: ReadState): ReadState {
  if (state === undefined) return undefined;
  return {
    ...state,
    routes: state.routes.map(({ path: _path, state: inner, ...route }) =>
      inner ? { ...route, state: withoutPaths(inner as ReadState) } : route,
    ),
  } as ReadState;
}

/** The side-menu page with its menu open, as the drawer's history keeps it. */
const MENU_OPEN = {
  routes: [
    {
      name: 'Main',
      state: { routes: [{ name: 'MainScreen' }], history: [{ type: 'drawer', status: 'open' }] },
    },
  ],
} as unknown as ReadState;

function menuIsOpen(state: unknown): boolean {
  const history = (state as { history?: { type?: string }[] } | undefined)?.history;
  return history?.some((entry) => entry.type === 'drawer') ?? false;
}

/**
 * Every screen an entry in the browser's history with a path of its own, so that Back and Forward
 * move between screens. The query the page was opened with (`?tunnel=`, an install link's click
 * id) stays on every address, so that a reload starts the app as the first load did.
 */
export function createScreenHistory(): ScreenHistory {
  const { pathname, search } = window.location;
  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    config: {
      initialRouteName: 'Main',
      screens: {
        Main: { path: '', screens: { MainScreen: '' } },
        CountrySelect: SCREEN_PATHS.CountrySelect,
        ContactUs: SCREEN_PATHS.ContactUs,
        AlwaysOn: SCREEN_PATHS.AlwaysOn,
      },
    },
    // Screens take no params from the address: the query belongs to the page. Nor do they keep the
    // path they were read from, which the navigator would write back as it is, without the query.
    getStateFromPath: (path, options) =>
      screensForPath(pathOnly(path))[0] === 'SideMenu'
        ? MENU_OPEN
        : withoutPaths(getStateFromPath(pathOnly(path), options)),
    // Only the top screen of the stack names the path, so it is read from there: the general rule
    // walks the whole state and the config on every screen change, in the frame that shows it.
    getPathFromState: (state) => {
      const topRoute = state.routes[state.index ?? state.routes.length - 1];
      const top = topRoute?.name;
      // While the splash shows, the address stays as it was opened, so a reload lands there again.
      if (top === 'Splash') return pathname + search;
      const path =
        top !== undefined && top in SCREEN_PATHS
          ? SCREEN_PATHS[top as PathRoute]
          : menuIsOpen(topRoute?.state)
            ? SIDE_MENU_PATH
            : '';
      return `/${path}${search}`;
    },
  };
  return {
    linking,
    initialState: { routes: [{ name: 'Splash' }] },
    launchScreens: screensForPath(pathname),
  };
}
