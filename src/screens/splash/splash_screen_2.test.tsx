import { render, screen } from '@testing-library/react-native';

import { MainBloc } from '../../blocs/main_bloc';
import { createFakeServices, type FakeServices } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../testing/fake_view_services';
import { TestServices } from '../../testing/test_services';
import { TestSafeArea } from '../../testing/safe_area';
import { SplashScreen2 } from './splash_screen_2';

function splash(hangStore = false, services: FakeServices = createFakeServices()) {
  services.preferences.hangLoad = hangStore;
  const bloc = new MainBloc(services);
  const views = createFakeViewServices(services);
  const ui = () => (
    <TestSafeArea>
      <TestServices views={views}>
        <SplashScreen2 bloc={bloc} />
      </TestServices>
    </TestSafeArea>
  );
  render(ui());
  return { services, bloc, rerender: () => screen.rerender(ui()) };
}

describe('SplashScreen2', () => {
  it.each([false, true])(
    'hands over to the main screen after exactly 3 s (store hanging: %s)',
    async (hangStore) => {
      const { services } = splash(hangStore);
      await services.clock.advance(2999);
      expect(services.routeManager.calls).toEqual([]);
      await services.clock.advance(1);
      expect(services.routeManager.calls).toEqual([{ kind: 'replace', route: 'Main' }]);
    },
  );

  it('configures the tracker on every build without restarting the delay', async () => {
    const { services, rerender } = splash();
    await services.clock.advance(2000);
    rerender();
    expect(services.tracker.configurations).toEqual([
      { androidAppGUIDString: 'android-guid', iOSAppGUIDString: 'ios-guid' },
      { androidAppGUIDString: 'android-guid', iOSAppGUIDString: 'ios-guid' },
    ]);
    await services.clock.advance(1000);
    expect(services.routeManager.calls).toHaveLength(1);
  });

  it('hands over after 3 s when the store fails to load', async () => {
    const services = createFakeServices();
    services.preferences.failLoad = new Error('no storage');
    splash(false, services);
    await services.clock.advance(3000);
    expect(services.routeManager.calls).toEqual([{ kind: 'replace', route: 'Main' }]);
    expect(services.log.lines).toContain('Error: no storage');
  });
});
