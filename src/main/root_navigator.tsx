import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { useMainBloc } from '../blocs/main_bloc_provider';
import type { RootStackParamList } from '../platform/route_manager/root_routes';
import { ContactUsScreen } from '../screens/contact_us_screen/contact_us_screen';
import { CountrySelectScreen } from '../screens/country_select_screen/country_select_screen';
import { MainScreen } from '../screens/main_screen/main_screen';
import { MyDrawer } from '../screens/main_screen/my_drawer';
import { SplashScreen2 } from '../screens/splash/splash_screen_2';
import { transitionOptions } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator();

function SplashRoute() {
  return <SplashScreen2 bloc={useMainBloc()} />;
}

/** The main screen sits in the side-menu page; the menu's open state is part of the history. */
function MainRoute() {
  return (
    <Drawer.Navigator
      drawerContent={() => <MyDrawer />}
      screenOptions={{ headerShown: false, drawerType: 'front' }}
    >
      <Drawer.Screen name="MainScreen" component={MainScreen} />
    </Drawer.Navigator>
  );
}

function CountrySelectRoute() {
  const bloc = useMainBloc();
  return <CountrySelectScreen bloc={bloc} onSelected={() => bloc.services.routeManager.pop()} />;
}

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ route }) => ({
        headerShown: false,
        ...transitionOptions((route.params as { transition?: never } | undefined)?.transition),
      })}
    >
      <Stack.Screen name="Splash" component={SplashRoute} />
      <Stack.Screen name="Main" component={MainRoute} />
      <Stack.Screen name="CountrySelect" component={CountrySelectRoute} />
      <Stack.Screen name="ContactUs" component={ContactUsScreen} />
    </Stack.Navigator>
  );
}
