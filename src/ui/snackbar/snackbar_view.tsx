import { useEffect, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ShownSnackbar, useViewServices } from '../view_services';
import { announceAlert } from '../a11y/announce';
import { fontFamilyFor } from '../assets/fonts';
import { useStreamValue } from '../hooks/use_stream_value';
import { argb } from '../theme/argb';
import { UiTheme } from '../ui_theme';
import { useSnackbarClearance } from './snackbar_clearance';

// A sideways drag this far, or flung this fast, takes the snackbar away; less springs it back.
const SWIPE_DISTANCE = 64;
const SWIPE_VELOCITY = 0.5;
const GAP = 8;

/**
 * The one snackbar of the app, at the bottom of the app's column as phones place it, kept above a
 * screen's bottom controls. A tap or a sideways swipe dismisses it.
 */
export function SnackbarView() {
  const feed = useViewServices().snackbars;
  const snackbar = useStreamValue(feed.snackbar) ?? null;
  const insets = useSafeAreaInsets();
  const clearance = useSnackbarClearance();
  if (!snackbar) return null;
  return (
    <SnackbarCard
      key={snackbar.id}
      snackbar={snackbar}
      bottom={insets.bottom + clearance + GAP}
      onDismiss={() => feed.hide(snackbar.id)}
    />
  );
}

function SnackbarCard({
  snackbar,
  bottom,
  onDismiss,
}: {
  snackbar: ShownSnackbar;
  bottom: number;
  onDismiss: () => void;
}) {
  const [appear] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [appear]);
  // Read out once, as one sentence: "Error. Server connection error, try later."
  const spoken = `${snackbar.title}. ${snackbar.message}`;
  useEffect(() => announceAlert(spoken), [spoken]);

  // A card lives for one snackbar, so the dismissal it was made with stays the right one.
  const [swipe] = useState(() =>
    PanResponder.create({
      // Only a mostly sideways move is a swipe: a tap stays a tap.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => drag.setValue(g.dx),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) < SWIPE_DISTANCE && Math.abs(g.vx) < SWIPE_VELOCITY) {
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          return;
        }
        const away = (g.dx < 0 ? -1 : 1) * 600;
        Animated.timing(drag, { toValue: away, duration: 150, useNativeDriver: false }).start(
          onDismiss,
        );
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );

  const theme = UiTheme.current;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom }]}>
      <Animated.View
        {...swipe.panHandlers}
        style={[
          styles.width,
          {
            opacity: appear,
            transform: [
              { translateX: drag },
              { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) },
            ],
          },
        ]}
      >
        <Pressable
          accessible
          accessibilityRole="alert"
          accessibilityLabel={spoken}
          accessibilityHint="Dismisses the message"
          testID="snackbar"
          onPress={onDismiss}
          style={[
            styles.card,
            {
              backgroundColor: snackbar.backgroundColor,
              // The card is as dark as the page; its edge is what sets it apart.
              borderColor: argb(theme.accentColor),
            },
          ]}
        >
          <Text style={[styles.title, { fontFamily: fontFamilyFor(700) }]}>{snackbar.title}</Text>
          <Text style={[styles.message, { fontFamily: fontFamilyFor(400) }]}>
            {snackbar.message}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 8 },
  width: { width: '100%', maxWidth: 560 },
  card: {
    borderRadius: 12,
    borderWidth: 2,
    paddingHorizontal: 18,
    paddingVertical: 12,
    boxShadow: '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 6px 10px 0px rgba(0,0,0,0.14)',
  },
  title: { color: '#FFFFFF', fontSize: 16, marginBottom: 4 },
  message: { color: '#FFFFFF', fontSize: 14 },
});
