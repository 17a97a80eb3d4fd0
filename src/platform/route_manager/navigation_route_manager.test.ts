import { DrawerActions, StackActions } from '@react-navigation/native';

import { FakeTime } from '../time/fake_time';
import type { LaunchStep } from './route_manager';
import { NavigationRouteManager } from './navigation_route_manager';
import { SnackbarStore } from './snackbar_store';

/**
 * A route manager whose tap frames are drawn only when the test says so, and whose navigator
 * reports a new state only on `settle` (as the container does once a change is committed).
 */
function routeManager({ launch = [] as LaunchStep[], canGoBack = true } = {}) {
  const time = new FakeTime();
  const waiting: (() => void)[] = [];
  const manager = new NavigationRouteManager(new SnackbarStore(time), time, launch, (action) =>
    waiting.push(action),
  );
  const ref = manager.navigationRef;
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  jest.spyOn(ref, 'isReady').mockReturnValue(true);
  jest.spyOn(ref, 'canGoBack').mockReturnValue(canGoBack);
  jest.spyOn(ref, 'dispatch').mockImplementation((action) => {
    const { type, payload } = action as { type: string; payload?: { name?: string } };
    calls.push(payload?.name ? `${type} ${payload.name}` : type);
  });
  jest.spyOn(ref, 'goBack').mockImplementation(() => calls.push('GO_BACK'));
  jest.spyOn(ref, 'addListener').mockImplementation(((_type: string, listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }) as never);
  const drawFrame = () => waiting.splice(0).forEach((run) => run());
  const settle = async () => {
    [...listeners].forEach((listener) => listener());
    await time.advance(0);
  };
  return { manager, calls, drawFrame, settle, time };
}

describe('screen changes asked for by a tap', () => {
  it('wait for the tap’s frame, then run in the order asked, each once the one before settled', async () => {
    const { manager, calls, drawFrame, settle } = routeManager();
    manager.pop();
    manager.push('CountrySelect', 'rightToLeftWithFade');
    expect(calls).toEqual([]);
    drawFrame();
    // The menu's close reaches the browser's history before the list opens over it.
    expect(calls).toEqual(['GO_BACK']);
    await settle();
    expect(calls).toEqual(['GO_BACK', 'PUSH CountrySelect']);
    expect(manager.navigationRef.dispatch).toHaveBeenCalledWith(
      StackActions.push('CountrySelect', { transition: 'rightToLeftWithFade' }),
    );
  });

  it('stack a screen once for a second tap before it opens, and again for a later tap', async () => {
    const { manager, calls, drawFrame, settle } = routeManager();
    manager.push('CountrySelect');
    manager.push('CountrySelect');
    manager.push('ContactUs');
    drawFrame();
    await settle();
    expect(calls).toEqual(['PUSH CountrySelect', 'PUSH ContactUs']);
    await settle();
    manager.push('CountrySelect');
    drawFrame();
    expect(calls).toEqual(['PUSH CountrySelect', 'PUSH ContactUs', 'PUSH CountrySelect']);
  });

  it.each<[string, boolean, number]>([
    ['a pop with nothing to close holds nothing back', false, 0],
    ['a change that never reports a state holds the next for half a second', true, 500],
  ])('%s', async (_, canGoBack, heldMs) => {
    const { manager, calls, drawFrame, time } = routeManager({ canGoBack });
    manager.pop();
    manager.push('ContactUs');
    drawFrame();
    await time.advance(heldMs - 1);
    if (heldMs > 0) expect(calls.filter((call) => call.startsWith('PUSH'))).toEqual([]);
    await time.advance(1);
    expect(calls.filter((call) => call.startsWith('PUSH'))).toEqual(['PUSH ContactUs']);
  });
});

describe('what the address named at launch', () => {
  it.each<[LaunchStep[], string[]]>([
    [['CountrySelect'], ['REPLACE Main', 'PUSH CountrySelect']],
    [['SideMenu'], ['REPLACE Main', DrawerActions.openDrawer().type]],
    [[], ['REPLACE Main']],
  ])('%j opens over the main screen once it is in place', async (launch, expected) => {
    const { manager, calls, drawFrame, settle } = routeManager({ launch });
    manager.replace('Main');
    expect(calls).toEqual(['REPLACE Main']);
    await settle();
    drawFrame();
    expect(calls).toEqual(expected);
  });
});
