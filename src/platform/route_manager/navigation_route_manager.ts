import {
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
import type { SnackbarStore } from './snackbar_store';

/** The route manager over React Navigation; the shell hands its container `navigationRef` and `onReady`. */
export class NavigationRouteManager implements RouteManager {
  readonly navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> =
    createNavigationContainerRef<RootStackParamList>();
  // Requests made before the container is ready are kept and run once it is.
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly snackbars: SnackbarStore) {}

  /** For the navigation container's onReady. */
  readonly onReady = (): void => {
    while (this.waiting.length > 0) this.waiting.shift()?.();
  };

  replace(route: RouteName): void {
    this.whenReady(() => this.navigationRef.dispatch(StackActions.replace(route)));
  }

  push(route: RouteName, transition: Transition = 'default'): void {
    this.whenReady(() => this.navigationRef.dispatch(StackActions.push(route, { transition })));
  }

  pop(): void {
    // The focused navigator takes the back action, so an open side menu closes first.
    this.whenReady(() => {
      if (this.navigationRef.canGoBack()) this.navigationRef.goBack();
    });
  }

  showSnackbar(request: SnackbarRequest): SnackbarHandle {
    return this.snackbars.show(request);
  }

  private whenReady(action: () => void): void {
    if (this.navigationRef.isReady()) action();
    else this.waiting.push(action);
  }
}
