import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './root_routes';
import type { RouteManager, RouteName, SnackbarHandle, SnackbarRequest } from './route_manager';
import { snackbarStore } from './snackbar_store';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Requests made before the container is ready are kept and run once it is.
const waiting: (() => void)[] = [];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else waiting.push(action);
}

/** Called by the navigation container's onReady. */
export function onNavigationReady(): void {
  while (waiting.length > 0) waiting.shift()?.();
}

export const navigationRouteManager: RouteManager = {
  replace(route: RouteName): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(route)));
  },
  push(route, transition = 'default'): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(route, { transition })));
  },
  pop(): void {
    // The focused navigator takes the back action, so an open side menu closes first.
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },
  showSnackbar(request: SnackbarRequest): SnackbarHandle {
    return snackbarStore.show(request);
  },
};
