import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList } from '../ui/view_services';
import { SCREEN_PATHS, type ScreenHistory, screensForPath } from './screen_paths';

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
    getPathFromState: (state, options) => {
      // While the splash shows, the address stays as it was opened, so a reload lands there again.
      if (findFocusedRoute(state)?.name === 'Splash') return pathname + search;
      return pathOnly(getPathFromState(state, options)) + search;
    },
  };
  return {
    linking,
    initialState: { routes: [{ name: 'Splash' }] },
    launchScreens: screensForPath(pathname),
  };
}
