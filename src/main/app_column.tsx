import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppearanceProvider } from '../ui/appearance/appearance';
import { argb } from '../ui/theme/argb';
import { UiTheme } from '../ui/ui_theme';
import { appColumnWidth } from '../utils/app_column';

/**
 * The app's area: the whole window on a phone, a phone-shaped column in the middle of a wider
 * window with the page background around it. Nothing drawn inside reaches out of it.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const width = appColumnWidth(window);
  return (
    <View style={[styles.window, { backgroundColor: argb(UiTheme.current.darkBackgroundColor) }]}>
      <View style={[styles.column, { width }]} testID="app-column">
        <AppearanceProvider width={width} height={window.height}>
          {children}
        </AppearanceProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
});
