import { StackActions } from '@react-navigation/native';

import { systemTimers } from '../time/system_timers';
import { NavigationRouteManager } from './navigation_route_manager';
import { SnackbarStore } from './snackbar_store';

/** A route manager whose tap frames are drawn only when the test says so. */
function routeManager() {
  const waiting: (() => void)[] = [];
  const manager = new NavigationRouteManager(
    new SnackbarStore(systemTimers),
    systemTimers,
    [],
    (action) => waiting.push(action),
  );
  const ref = manager.navigationRef;
  const calls: string[] = [];
  jest.spyOn(ref, 'isReady').mockReturnValue(true);
  jest.spyOn(ref, 'canGoBack').mockReturnValue(true);
  jest.spyOn(ref, 'dispatch').mockImplementation((action) => {
    const { type, payload } = action as { type: string; payload?: { name?: string } };
    calls.push(`${type} ${payload?.name}`);
  });
  jest.spyOn(ref, 'goBack').mockImplementation(() => calls.push('GO_BACK'));
  const drawFrame = () => waiting.splice(0).forEach((run) => run());
  return { manager, calls, drawFrame };
}

describe('screen changes asked for by a tap', () => {
  it('wait for the tap’s frame, then run in the order asked', () => {
    const { manager, calls, drawFrame } = routeManager();
    manager.pop();
    manager.push('CountrySelect', 'rightToLeftWithFade');
    expect(calls).toEqual([]);
    drawFrame();
    expect(calls).toEqual(['GO_BACK', 'PUSH CountrySelect']);
    expect(manager.navigationRef.dispatch).toHaveBeenCalledWith(
      StackActions.push('CountrySelect', { transition: 'rightToLeftWithFade' }),
    );
  });

  it('stack a screen once for a second tap before the frame, and again for a later tap', () => {
    const { manager, calls, drawFrame } = routeManager();
    manager.push('CountrySelect');
    manager.push('CountrySelect');
    manager.push('ContactUs');
    drawFrame();
    expect(calls).toEqual(['PUSH CountrySelect', 'PUSH ContactUs']);
    manager.push('CountrySelect');
    drawFrame();
    expect(calls).toEqual(['PUSH CountrySelect', 'PUSH ContactUs', 'PUSH CountrySelect']);
  });
});
