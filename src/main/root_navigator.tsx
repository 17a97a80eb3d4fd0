import { useCallback } from 'react';
import { Platform } from 'react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { useMainBloc } from '../blocs/main_bloc_provider';
import type { RootStackParamList, Transition } from '../ui/view_services';
import { AlwaysOnScreen } from '../screens/always_on_screen/always_on_screen';
import { ContactUsScreen } from '../screens/contact_us_screen/contact_us_screen';
import { CountrySelectScreen } from '../screens/country_select_screen/country_select_screen';
import { MainScreen } from '../screens/main_screen/main_screen';
import { menuWidth, MyDrawer } from '../screens/main_screen/my_drawer';
import { SplashScreen2 } from '../screens/splash/splash_screen_2';
import { useAppearance } from '../ui/appearance/appearance';
import { transitionOptions } from './transitions';
import { useOverlayOutOfTabOrder } from './use_overlay_out_of_tab_order';

const Stack = createStackNavigator<RootStackParamList>();
// On the web the main screen stays in the page under the server list, covered, and out of reach
// by its own inert view: taking it out on each opening had the side menu's navigator measure it
// at no size and draw again, in the frames that show the list, and the page be laid out again on
// the way back. Phones keep the stack's default, which detaches it once the list is up.
const KEEP_MAIN_UNDER_LIST = { detachPreviousScreen: Platform.OS !== 'web' };
const OVERLAY_LABEL = 'Close menu';
const Drawer = createDrawerNavigator();

function SplashRoute() {
  return <SplashScreen2 bloc={useMainBloc()} />;
}

/** The main screen sits in the side-menu page; the menu's open state is part of the history. */
function MainRoute() {
  // The panel is exactly as wide as the menu it holds, and follows the app's width.
  const { width } = useAppearance();
  useOverlayOutOfTabOrder(OVERLAY_LABEL);
  return (
    <Drawer.Navigator
      drawerContent={() => <MyDrawer />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: menuWidth(width) },
        overlayAccessibilityLabel: OVERLAY_LABEL,
      }}
    >
      <Drawer.Screen name="MainScreen" component={MainScreen} />
    </Drawer.Navigator>
  );
}

function CountrySelectRoute() {
  const bloc = useMainBloc();
  // A lasting callback: a new one would draw every row again when the stack changes.
  const goBack = useCallback(() => bloc.goBack(), [bloc]);
  return <CountrySelectScreen bloc={bloc} onSelected={goBack} />;
}

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ route }) => ({
        headerShown: false,
        // No screen has a header; without a height of 0 the navigator's empty header layer, of
        // the default height, would still lie over the top of every screen.
        headerStyle: { height: 0 },
        // A screen as tall as the app, never taller: in a phone-sized browser window the stack would
        // otherwise let a long screen grow for the page to scroll, and the app's column clips it,
        // so the contact form's lower part could not be reached. Each screen scrolls on its own.
        cardStyle: { flex: 1 },
        // Only pushed screens take params, and their one param is the transition.
        ...transitionOptions((route.params as { transition?: Transition } | undefined)?.transition),
      })}
    >
      <Stack.Screen name="Splash" component={SplashRoute} />
      <Stack.Screen name="Main" component={MainRoute} />
      <Stack.Screen
        name="CountrySelect"
        component={CountrySelectRoute}
        options={KEEP_MAIN_UNDER_LIST}
      />
      <Stack.Screen name="ContactUs" component={ContactUsScreen} />
      <Stack.Screen name="AlwaysOn" component={AlwaysOnScreen} />
    </Stack.Navigator>
  );
}
