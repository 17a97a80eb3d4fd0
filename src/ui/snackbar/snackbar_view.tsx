import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ShownSnackbar, useViewServices } from '../../blocs/view_services';
import { announceAlert } from '../a11y/announce';
import { useStreamValue } from '../hooks/use_stream_value';

/** The one snackbar of the app, drawn over every screen near the top edge. */
export function SnackbarView() {
  const snackbar = useStreamValue(useViewServices().snackbars) ?? null;
  const insets = useSafeAreaInsets();
  if (!snackbar) return null;
  return <SnackbarCard key={snackbar.id} snackbar={snackbar} top={insets.top + 8} />;
}

function SnackbarCard({ snackbar, top }: { snackbar: ShownSnackbar; top: number }) {
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [appear]);
  // Read out once, as one sentence: "Error. Server connection error, try later."
  const spoken = `${snackbar.title}. ${snackbar.message}`;
  useEffect(() => announceAlert(spoken), [spoken]);

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top }]}>
      <Animated.View
        accessible
        accessibilityRole="alert"
        accessibilityLabel={spoken}
        testID="snackbar"
        style={[
          styles.card,
          { backgroundColor: snackbar.backgroundColor, opacity: appear },
          {
            transform: [
              { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) },
            ],
          },
        ]}
      >
        <Text style={styles.title}>{snackbar.title}</Text>
        <Text style={styles.message}>{snackbar.message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 8 },
  card: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginBottom: 4 },
  message: { color: '#FFFFFF', fontSize: 14 },
});
