import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontFamilyFor } from '../assets/fonts';
import { GreenButton } from '../buttons/green_button';
import { argb } from '../theme/argb';
import { UiTheme } from '../ui_theme';

/** What shows when a screen cannot be drawn: the fault in plain words and a way back. */
export function ErrorScreen({ onBack }: { onBack: () => void }) {
  return (
    <SafeAreaView
      testID="error-screen"
      style={[styles.page, { backgroundColor: argb(UiTheme.current.darkBackgroundColor) }]}
    >
      <View style={styles.centre}>
        <Text accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
      </View>
      <View style={styles.bottom}>
        <GreenButton label="Back to the main screen" onPressed={onBack} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#FFFFFF', fontSize: 22, fontFamily: fontFamilyFor(500), textAlign: 'center' },
  bottom: { paddingBottom: 64 },
});
