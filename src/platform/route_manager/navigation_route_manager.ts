import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type NavigationContainerRefWithCurrent,
  StackActions,
} from '@react-navigation/native';

import type {
  LaunchStep,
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

const STEP_FALLBACK_MS = 500;

/** The route manager over React Navigation; the shell hands its container `navigationRef` and `onReady`. */
export class NavigationRouteManager implements RouteManager {
  readonly navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> =
    createNavigationContainerRef<RootStackParamList>();
  // Requests made before the container is ready are kept and run once it is.
  private readonly waiting: (() => void)[] = [];
  // A push waiting for the tap's frame to be drawn: a second tap meanwhile must not stack the
  // screen twice.
  private pushWaiting: RouteName | undefined;
  // Screen changes asked for together (close the menu, then open the list) run one at a time,
  // each once the one before has reached the browser's history: merged into one change, the
  // menu's history entry stayed behind, and a Back then went through it with nothing to show.
  private readonly steps: (() => boolean)[] = [];
  private stepping = false;

  /**
   * `launchScreens`: the screens (or the side menu) the web page's address named when it was
   * opened, put over the first screen put in place (the main screen, after the splash). Phones
   * have none.
   * `afterFrameDrawn`: where a screen change asked for by a tap waits for the tap's own frame.
   */
  constructor(
    private readonly snackbars: SnackbarStore,
    private readonly timers: Timers,
    private launchScreens: readonly LaunchStep[] = [],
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
      if (launch.length > 0) this.afterStateSettles(() => launch.forEach((r) => this.launch(r)));
    });
  }

  push(route: RouteName, transition: Transition = 'default'): void {
    if (this.pushWaiting === route) return;
    this.pushWaiting = route;
    this.afterFrameDrawn(() =>
      this.whenReady(() =>
        this.step(() => {
          this.pushWaiting = undefined;
          this.navigationRef.dispatch(StackActions.push(route, { transition }));
          return true;
        }),
      ),
    );
  }

  private launch(step: LaunchStep): void {
    if (step !== 'SideMenu') {
      this.push(step);
      return;
    }
    // The focused navigator takes it: the side-menu page, just put in place.
    this.step(() => {
      this.navigationRef.dispatch(DrawerActions.openDrawer());
      return true;
    });
  }

  preload(route: RouteName): void {
    this.whenReady(() => this.navigationRef.dispatch(CommonActions.preload(route)));
  }

  pop(): void {
    // The focused navigator takes the back action, so an open side menu closes first.
    this.afterFrameDrawn(() =>
      this.whenReady(() =>
        this.step(() => {
          if (!this.navigationRef.canGoBack()) return false;
          this.navigationRef.goBack();
          return true;
        }),
      ),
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

  /** Runs `change` once the changes before it have settled; it says whether it changed anything. */
  private step(change: () => boolean): void {
    this.steps.push(change);
    if (!this.stepping) this.nextStep();
  }

  private nextStep(): void {
    const change = this.steps.shift();
    this.stepping = change !== undefined;
    if (change === undefined) return;
    if (!change()) {
      this.nextStep();
      return;
    }
    // A change the navigator turns down reports no state: the next one goes ahead regardless.
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      this.timers.clearTimeout(fallback);
      this.nextStep();
    };
    const fallback = this.timers.setTimeout(next, STEP_FALLBACK_MS);
    this.afterStateSettles(next);
  }

  private whenReady(action: () => void): void {
    if (this.navigationRef.isReady()) action();
    else this.waiting.push(action);
  }
}
