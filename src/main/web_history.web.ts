import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/view_services';
import { SCREEN_PATHS, type ScreenHistory, screensForPath } from './screen_paths';

type PathRoute = keyof typeof SCREEN_PATHS;

/** The address without its query. */
function pathOnly(path: string): string {
  return path.split('?')[0] ?? '';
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
    // Screens take no params from the address: the query belongs to the page.
    getStateFromPath: (path, options) => getStateFromPath(pathOnly(path), options),
    // Only the top screen of the stack names the path, so it is read from there: the general rule
    // walks the whole state and the config on every screen change, in the frame that shows it.
    getPathFromState: (state) => {
      const top = state.routes[state.index ?? state.routes.length - 1]?.name;
      // While the splash shows, the address stays as it was opened, so a reload lands there again.
      if (top === 'Splash') return pathname + search;
      const path = top !== undefined && top in SCREEN_PATHS ? SCREEN_PATHS[top as PathRoute] : '';
      return `/${path}${search}`;
    },
  };
  return {
    linking,
    initialState: { routes: [{ name: 'Splash' }] },
    launchScreens: screensForPath(pathname),
  };
}
