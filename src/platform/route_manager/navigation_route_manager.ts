import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  StackActions,
} from '@react-navigation/native';

import type {
  RootStackParamList,
  RouteManager,
  RouteName,
  SnackbarHandle,
  SnackbarRequest,
  Transition,
} from './route_manager';
import { afterFrameDrawn as systemAfterFrameDrawn } from '../../utils/after_frame_drawn';
import type { Timers } from '../time/timers';
import type { SnackbarStore } from './snackbar_store';

/** The route manager over React Navigation; the shell hands its container `navigationRef` and `onReady`. */
export class NavigationRouteManager implements RouteManager {
  readonly navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> =
    createNavigationContainerRef<RootStackParamList>();
  // Requests made before the container is ready are kept and run once it is.
  private readonly waiting: (() => void)[] = [];
  // A push waiting for the tap's frame to be drawn: a second tap meanwhile must not stack the
  // screen twice.
  private pushWaiting: RouteName | undefined;

  /**
   * `launchScreens`: the screens the web page's address named when it was opened, pushed over the
   * first screen put in place (the main screen, after the splash). Phones have none.
   * `afterFrameDrawn`: where a screen change asked for by a tap waits for the tap's own frame.
   */
  constructor(
    private readonly snackbars: SnackbarStore,
    private readonly timers: Timers,
    private launchScreens: readonly RouteName[] = [],
    private readonly afterFrameDrawn: (action: () => void) => unknown = systemAfterFrameDrawn,
  ) {}

  /** For the navigation container's onReady. */
  readonly onReady = (): void => {
    while (this.waiting.length > 0) this.waiting.shift()?.();
  };

  replace(route: RouteName): void {
    this.whenReady(() => {
      this.navigationRef.dispatch(StackActions.replace(route));
      const launch = this.launchScreens;
      this.launchScreens = [];
      if (launch.length > 0) this.afterStateSettles(() => launch.forEach((r) => this.push(r)));
    });
  }

  push(route: RouteName, transition: Transition = 'default'): void {
    if (this.pushWaiting === route) return;
    this.pushWaiting = route;
    this.afterFrameDrawn(() => {
      this.pushWaiting = undefined;
      this.whenReady(() => this.navigationRef.dispatch(StackActions.push(route, { transition })));
    });
  }

  preload(route: RouteName): void {
    this.whenReady(() => this.navigationRef.dispatch(CommonActions.preload(route)));
  }

  pop(): void {
    // The focused navigator takes the back action, so an open side menu closes first.
    this.afterFrameDrawn(() =>
      this.whenReady(() => {
        if (this.navigationRef.canGoBack()) this.navigationRef.goBack();
      }),
    );
  }

  showSnackbar(request: SnackbarRequest): SnackbarHandle {
    return this.snackbars.show(request);
  }

  /**
   * Runs `action` once the state just dispatched has reached every listener, the browser history
   * included, so that what `action` pushes becomes an entry of its own instead of one merged change.
   */
  private afterStateSettles(action: () => void): void {
    const off = this.navigationRef.addListener('state', () => {
      off();
      this.timers.setTimeout(action, 0);
    });
  }

  private whenReady(action: () => void): void {
    if (this.navigationRef.isReady()) action();
    else this.waiting.push(action);
  }
}
