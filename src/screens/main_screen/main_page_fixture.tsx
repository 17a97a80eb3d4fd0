import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainBloc } from '../../blocs/main_bloc';
import { createFakeServices, type FakeServices } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../testing/fake_view_services';
import { TestServices } from '../../testing/test_services';
import { DESIGN_METRICS } from '../../testing/safe_area';
import { MainScreen } from './main_screen';

type Metrics = typeof DESIGN_METRICS;

/** The main screen as the app mounts it: inside the side-menu page, below the bloc's provider. */
export function renderMainPage({
  services = createFakeServices({ android: true }),
  drawerContent: DrawerContent = View,
  metrics = DESIGN_METRICS,
}: { services?: FakeServices; drawerContent?: ComponentType; metrics?: Metrics } = {}) {
  const bloc = new MainBloc(services);
  const navigation = createNavigationContainerRef();
  const Drawer = createDrawerNavigator();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TestServices views={createFakeViewServices(services)} bloc={bloc}>
        <NavigationContainer ref={navigation}>
          <Drawer.Navigator
            drawerContent={() => <DrawerContent />}
            screenOptions={{ headerShown: false, drawerType: 'front' }}
          >
            <Drawer.Screen name="MainScreen" component={MainScreen} />
          </Drawer.Navigator>
        </NavigationContainer>
      </TestServices>
    </SafeAreaProvider>,
  );
  return { bloc, services, navigation };
}
