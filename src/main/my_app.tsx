import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useMainBloc } from '../blocs/main_bloc_provider';
import { useViewServices } from '../ui/view_services';
import { ErrorBoundary } from '../ui/error_boundary/error_boundary';
import { SnackbarClearanceProvider } from '../ui/snackbar/snackbar_clearance';
import { SnackbarView } from '../ui/snackbar/snackbar_view';
import { describeError } from '../utils/error_text';
import { UiTheme } from '../ui/ui_theme';
import { AppColumn } from './app_column';
import { navigationTheme } from './navigation_theme';
import { RootNavigator } from './root_navigator';

/** The application shell: dark theme, fade by default, the splash first, in the app's column. */
export function MyApp({ initialMetrics }: { initialMetrics?: Metrics } = {}) {
  const theme = UiTheme.current;
  const bloc = useMainBloc();
  const { navigation, log } = useViewServices();
  const { container, onReady, linking, initialState } = navigation;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <AppColumn>
          <ErrorBoundary
            onError={(error) => log(describeError(error))}
            // The navigator starts again at the splash; the bloc then takes it to the main screen.
            onRecovered={() => bloc.gotoMainScreen()}
          >
            <SnackbarClearanceProvider>
              <NavigationContainer
                ref={container}
                theme={navigationTheme(theme)}
                onReady={onReady}
                linking={linking}
                initialState={initialState}
                // The page keeps the app's title: set again on every screen change, it only cost
                // the frame that shows the screen.
                documentTitle={{ enabled: false }}
              >
                <RootNavigator />
              </NavigationContainer>
              {/* Over the screens only while a snackbar shows, so nothing covers them otherwise. */}
              <SnackbarView />
            </SnackbarClearanceProvider>
          </ErrorBoundary>
        </AppColumn>
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
