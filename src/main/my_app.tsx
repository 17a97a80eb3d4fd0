import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  navigationRef,
  onNavigationReady,
} from '../platform/route_manager/navigation_route_manager';
import { SnackbarView } from '../ui/snackbar/snackbar_view';
import { UiTheme } from '../ui/ui_theme';
import { navigationTheme } from './navigation_theme';
import { RootNavigator } from './root_navigator';

/** The application shell: dark theme, fade by default, the splash first. */
export function MyApp({ initialMetrics }: { initialMetrics?: Metrics } = {}) {
  const theme = UiTheme.current;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme(theme)}
          onReady={onNavigationReady}
          documentTitle={{ formatter: () => 'VPN App' }}
        >
          <RootNavigator />
        </NavigationContainer>
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <SnackbarView />
        </View>
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
