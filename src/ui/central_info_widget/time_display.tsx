import { StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';

import { formatTimeOnline, OFFLINE_TEXT } from '../../utils/time_text';
import { SizeConfig } from '../../utils/size_config';
import { fontFamilyFor } from '../assets/fonts';
import { useStreamValue } from '../hooks/use_stream_value';

const WHITE = '#FFFFFF';
// White at 70 % opacity.
const DIM_WHITE = '#FFFFFFB3';

/** How long the tunnel has been up, or "Offline"; read out as one element. */
export function TimeDisplay({ timeOnline }: { timeOnline: Observable<number> }) {
  const seconds = useStreamValue(timeOnline) ?? -1;
  const s = SizeConfig.scale;

  if (seconds < 0) {
    return (
      <View accessible accessibilityRole="text" accessibilityLabel={OFFLINE_TEXT}>
        <Text
          testID="time-text"
          style={{ color: DIM_WHITE, fontSize: 20 * s, fontFamily: fontFamilyFor(400) }}
        >
          {OFFLINE_TEXT}
        </Text>
      </View>
    );
  }

  const time = formatTimeOnline(seconds);
  return (
    <View
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`Time ${time}`}
      style={styles.column}
    >
      <Text
        testID="time-text"
        style={{ color: WHITE, fontSize: 20 * s, fontFamily: fontFamilyFor(600) }}
      >
        {time}
      </Text>
      <Text style={{ color: WHITE, fontSize: 16 * s, fontFamily: fontFamilyFor(400) }}>Time</Text>
      <View style={{ height: 16 * s }} />
      <Text style={{ color: WHITE, fontSize: 14 * s, fontFamily: fontFamilyFor(400) }}>40 ms</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
