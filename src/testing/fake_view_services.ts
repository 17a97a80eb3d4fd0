import { createNavigationContainerRef } from '@react-navigation/native';

import { FakeFrames } from '../platform/frames/fake_frames';
import { SnackbarStore } from '../platform/route_manager/snackbar_store';
import { FakeTime } from '../platform/time/fake_time';
import { seededRandom } from '../platform/time/random';
import type { ViewServices } from '../ui/view_services';
import type { FakeServices } from '../blocs/testing/fake_services';

export interface FakeViewServices extends ViewServices {
  frames: FakeFrames;
  clock: FakeTime;
  timers: FakeTime;
}

/**
 * View services over the same fakes and time line as the bloc's `services`, so that a test drives
 * the screens and the bloc as one app. Display frames come only when the test runs one.
 */
export function createFakeViewServices(
  services: FakeServices,
  overrides: Partial<FakeViewServices> = {},
): FakeViewServices {
  return {
    frames: new FakeFrames(),
    clock: services.clock,
    timers: services.timers,
    random: () => seededRandom(1),
    snackbars: new SnackbarStore(services.timers),
    navigation: { container: createNavigationContainerRef(), onReady: () => {} },
    log: services.log,
    ...overrides,
  };
}
