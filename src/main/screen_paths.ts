import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/view_services';

type RouteName = keyof RootStackParamList;

/** Each pushed screen's path in the page's address; the main screen is the root. */
export const SCREEN_PATHS = {
  CountrySelect: 'servers',
  ContactUs: 'contact',
  AlwaysOn: 'always-on',
} as const satisfies Partial<Record<RouteName, string>>;

/** How the navigation follows the browser's history; phones have none of it. */
export interface ScreenHistory {
  linking: LinkingOptions<RootStackParamList> | undefined;
  /** Where the navigator starts whatever the address says: the splash comes first. */
  initialState: InitialState | undefined;
  /** The screens the address named at launch, to open over the main screen after the splash. */
  launchScreens: RouteName[];
}

/** The screens a path names, over the main screen; none for the root or a path of no screen. */
export function screensForPath(pathname: string): RouteName[] {
  const segment = pathname.replace(/^\/+|\/+$/g, '');
  const found = (Object.keys(SCREEN_PATHS) as (keyof typeof SCREEN_PATHS)[]).find(
    (route) => SCREEN_PATHS[route] === segment,
  );
  return found ? [found] : [];
}
