import type {
  RouteManager,
  RouteName,
  SnackbarHandle,
  SnackbarRequest,
  Transition,
} from './route_manager';

export type RouteCall =
  | { kind: 'replace'; route: RouteName }
  | { kind: 'push'; route: RouteName; transition: Transition }
  | { kind: 'pop' };

export class FakeRouteManager implements RouteManager {
  calls: RouteCall[] = [];
  snackbars: { request: SnackbarRequest; hidden: boolean }[] = [];
  /** Kept apart from `calls`: preparing a screen changes nothing the user sees. */
  preloads: RouteName[] = [];

  replace(route: RouteName): void {
    this.calls.push({ kind: 'replace', route });
  }

  push(route: RouteName, transition: Transition = 'default'): void {
    this.calls.push({ kind: 'push', route, transition });
  }

  preload(route: RouteName): void {
    this.preloads.push(route);
  }

  pop(): void {
    this.calls.push({ kind: 'pop' });
  }

  showSnackbar(request: SnackbarRequest): SnackbarHandle {
    const entry = { request, hidden: false };
    this.snackbars.push(entry);
    return {
      hide: () => {
        entry.hidden = true;
      },
    };
  }

  get visibleSnackbars(): SnackbarRequest[] {
    return this.snackbars.filter((s) => !s.hidden).map((s) => s.request);
  }
}
