import { BehaviorSubject } from 'rxjs';

import { FakeRouteManager } from '../platform/route_manager/fake_route_manager';
import { FakeTime } from '../platform/time/fake_time';
import { ConnectionCheck } from './connection_check';

function setUp() {
  const time = new FakeTime();
  const routeManager = new FakeRouteManager();
  const timeOnline = new BehaviorSubject(-1);
  const tunnel = { connected: false };
  const check = new ConnectionCheck({
    timers: time,
    routeManager,
    isConnected: () => tunnel.connected,
    timeOnline,
    snackbarColor: () => '#12213d',
  });
  /** The bloc's side of a tunnel coming up: state first, then the count. */
  const comeUp = () => {
    tunnel.connected = true;
    timeOnline.next(0);
  };
  return { time, routeManager, timeOnline, tunnel, check, comeUp };
}

const ERROR = {
  title: 'Error',
  message: 'Server connection error, try later.',
  backgroundColor: '#12213d',
};

describe('ConnectionCheck', () => {
  it('stays quiet when the tunnel is up two seconds after the press', async () => {
    const { time, routeManager, check, comeUp } = setUp();
    check.start();
    await time.advance(1500);
    comeUp();
    await time.advance(10_000);
    expect(routeManager.snackbars).toEqual([]);
  });

  it('shows the error exactly two seconds after the press when the tunnel is not up', async () => {
    const { time, routeManager, check } = setUp();
    check.start();
    await time.advance(1999);
    expect(routeManager.snackbars).toEqual([]);
    await time.advance(1);
    expect(routeManager.visibleSnackbars).toEqual([ERROR]);
  });

  it('takes the error away as soon as a late tunnel is seen connected', async () => {
    const { time, routeManager, timeOnline, check, comeUp } = setUp();
    check.start();
    await time.advance(2000);
    expect(routeManager.visibleSnackbars).toEqual([ERROR]);

    comeUp();

    expect(routeManager.visibleSnackbars).toEqual([]);
    expect(timeOnline.observed).toBe(false);
  });

  it('is not fooled by a count left over from a tunnel that is going down', async () => {
    const { time, routeManager, timeOnline, tunnel, check } = setUp();
    tunnel.connected = true;
    timeOnline.next(0);
    await time.advance(100);
    // Disconnecting: the state has left `connected`, the count has not stopped yet.
    tunnel.connected = false;
    check.start();
    await time.advance(2000);
    timeOnline.next(3);

    expect(routeManager.visibleSnackbars).toEqual([ERROR]);
  });

  it('runs one independent check per press', async () => {
    const { time, routeManager, check, comeUp } = setUp();
    check.start();
    await time.advance(1000);
    check.start();
    await time.advance(1000);
    expect(routeManager.snackbars).toHaveLength(1);
    await time.advance(1000);
    expect(routeManager.snackbars).toHaveLength(2);

    comeUp();
    expect(routeManager.visibleSnackbars).toEqual([]);
  });

  it('drops every check still waiting when the user disconnects, and judges later presses', async () => {
    const { time, routeManager, check } = setUp();
    check.start();
    await time.advance(500);
    check.start();
    await time.advance(1000);
    check.cancelPending();
    await time.advance(5000);
    expect(routeManager.snackbars).toEqual([]);

    check.start();
    await time.advance(2000);
    expect(routeManager.visibleSnackbars).toEqual([ERROR]);
  });

  it('lets go of the count when disposed, while started checks still run', async () => {
    const { time, routeManager, timeOnline, check, comeUp } = setUp();
    check.start();
    check.start();
    await time.advance(1000);
    check.dispose();
    await time.advance(1000);
    expect(routeManager.snackbars).toHaveLength(2);
    expect(timeOnline.observed).toBe(false);
    comeUp();
    expect(routeManager.visibleSnackbars).toHaveLength(2);
  });
});
