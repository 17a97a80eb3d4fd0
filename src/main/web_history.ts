import type { ScreenHistory } from './screen_paths';

/** Phones have no address bar: the navigator keeps its own history, as it always did. */
export function createScreenHistory(): ScreenHistory {
  return { linking: undefined, initialState: undefined, launchScreens: [] };
}
