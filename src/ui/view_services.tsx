import type {
  InitialState,
  LinkingOptions,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createContext, type ReactNode, useContext } from 'react';

import type { FrameScheduler } from '../platform/frames/frame_loop';
import type { Log } from '../platform/log/log';
import type { RootStackParamList } from '../platform/route_manager/route_manager';
import type { SnackbarFeed } from '../platform/route_manager/snackbar_store';
import type { Clock } from '../platform/time/clock';
import type { RandomSource } from '../platform/time/random';
import type { Timers } from '../platform/time/timers';

// The route and snackbar types a view names itself.
export type {
  LaunchStep,
  RootStackParamList,
  Transition,
} from '../platform/route_manager/route_manager';
export type { ShownSnackbar } from '../platform/route_manager/snackbar_store';

/**
 * The few outside services a view draws with itself; everything else a view asks of its bloc. The
 * app's entry wires the real ones once, tests their fakes.
 */
export interface ViewServices {
  /** Display frames, for the list's reveal and the connection effect. */
  frames: FrameScheduler;
  /** The clock those animations run on. */
  clock: Clock;
  /** The splash's delay. */
  timers: Timers;
  /** A fresh random source for each run of the connection effect. */
  random: () => RandomSource;
  /** The snackbar on screen, and its dismissal by the user. */
  snackbars: SnackbarFeed;
  /** What the shell hands its navigation container. */
  navigation: {
    container: NavigationContainerRefWithCurrent<RootStackParamList>;
    onReady: () => void;
    /** The browser history's link to the screens, on the web only. */
    linking?: LinkingOptions<RootStackParamList>;
    initialState?: InitialState;
  };
  /** For the one failure a view writes down itself: a screen that cannot render. */
  log: Log;
}

const ViewServicesContext = createContext<ViewServices | null>(null);

export function ViewServicesProvider({
  services,
  children,
}: {
  services: ViewServices;
  children: ReactNode;
}) {
  return <ViewServicesContext.Provider value={services}>{children}</ViewServicesContext.Provider>;
}

/** The view services; a view outside the provider is a programming error. */
export function useViewServices(): ViewServices {
  const services = useContext(ViewServicesContext);
  if (!services) throw new Error('useViewServices must be used below ViewServicesProvider');
  return services;
}
