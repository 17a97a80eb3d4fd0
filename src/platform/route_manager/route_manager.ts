import type { NavigatorScreenParams } from '@react-navigation/native';

export type Transition = 'default' | 'rightToLeftWithFade';

/** Every screen of the root stack; a pushed screen may name its transition. */
export type RootStackParamList = {
  Splash: undefined;
  /** The side-menu page, whose one screen is the main screen. */
  Main: NavigatorScreenParams<{ MainScreen: undefined }> | undefined;
  CountrySelect: { transition?: Transition } | undefined;
  ContactUs: { transition?: Transition } | undefined;
  AlwaysOn: { transition?: Transition } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** What a web page's address can open after the splash: a screen, or the side menu. */
export type LaunchStep = RouteName | 'SideMenu';

export interface SnackbarRequest {
  title: string;
  message: string;
  /** A colour string, as produced by argb(). */
  backgroundColor: string;
}

export interface SnackbarHandle {
  hide(): void;
}

export interface RouteManager {
  /** Replaces the current screen for good: going back never returns to it. */
  replace(route: RouteName): void;
  push(route: RouteName, transition?: Transition): void;
  /**
   * Builds a screen out of sight, so that a later push of it shows at once instead of building it
   * in the frame of the tap. Each push takes the prepared screen; prepare again for the next one.
   */
  preload(route: RouteName): void;
  /** Closes the side menu when it is open, else the top screen; does nothing when nothing can go. */
  pop(): void;
  showSnackbar(request: SnackbarRequest): SnackbarHandle;
}
