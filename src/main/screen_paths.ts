import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { LaunchStep, RootStackParamList } from '../ui/view_services';

type RouteName = keyof RootStackParamList;

/** Each pushed screen's path in the page's address; the main screen is the root. */
export const SCREEN_PATHS = {
  CountrySelect: 'servers',
  ContactUs: 'contact',
  AlwaysOn: 'always-on',
} as const satisfies Partial<Record<RouteName, string>>;

/** The main screen with its side menu open: an entry of its own, that a new page can open again. */
export const SIDE_MENU_PATH = 'menu';

/** How the navigation follows the browser's history; phones have none of it. */
export interface ScreenHistory {
  linking: LinkingOptions<RootStackParamList> | undefined;
  /** Where the navigator starts whatever the address says: the splash comes first. */
  initialState: InitialState | undefined;
  /** What the address named at launch, to open over the main screen after the splash. */
  launchScreens: LaunchStep[];
}

/** What a path opens over the main screen; nothing for the root or a path of no screen. */
export function screensForPath(pathname: string): LaunchStep[] {
  const segment = pathname.replace(/^\/+|\/+$/g, '');
  if (segment === SIDE_MENU_PATH) return ['SideMenu'];
  const found = (Object.keys(SCREEN_PATHS) as (keyof typeof SCREEN_PATHS)[]).find(
    (route) => SCREEN_PATHS[route] === segment,
  );
  return found ? [found] : [];
}
