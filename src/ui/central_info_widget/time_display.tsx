import { StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';

import { FIXED_LATENCY_TEXT } from '../../utils/round_trips';
import { formatTimeOnline, OFFLINE_TEXT } from '../../utils/time_text';
import { SizeConfig } from '../../utils/size_config';
import { fontFamilyFor } from '../assets/fonts';
import { useStreamValue } from '../hooks/use_stream_value';
import { DISC_TEXT_MAX_SCALE } from '../text_scale/text_scale';
import { argb } from '../theme/argb';
import { UiTheme } from '../ui_theme';

const WHITE = '#FFFFFF';
// Drawn inside the disc, which does not grow with them.
const CAP = DISC_TEXT_MAX_SCALE;

/** The design sizes of what the disc shows, top to bottom. */
export const DISC_TEXT = { time: 20, caption: 16, gap: 16, latency: 14, offline: 20 };

/** How long the tunnel has been up and its latency figure, or "Offline"; read out as one element. */
export function TimeDisplay({
  timeOnline,
  latency,
}: {
  timeOnline: Observable<number>;
  latency: Observable<string>;
}) {
  const seconds = useStreamValue(timeOnline) ?? -1;
  const latencyText = useStreamValue(latency) ?? FIXED_LATENCY_TEXT;
  const s = SizeConfig.scale;

  if (seconds < 0) {
    return (
      <View accessible accessibilityRole="text" accessibilityLabel={OFFLINE_TEXT}>
        <Text
          testID="time-text"
          maxFontSizeMultiplier={CAP}
          style={{
            color: argb(UiTheme.current.offlineTextColor),
            fontSize: DISC_TEXT.offline * s,
            fontFamily: fontFamilyFor(400),
          }}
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
        maxFontSizeMultiplier={CAP}
        style={{ color: WHITE, fontSize: DISC_TEXT.time * s, fontFamily: fontFamilyFor(600) }}
      >
        {time}
      </Text>
      <Text
        maxFontSizeMultiplier={CAP}
        style={{ color: WHITE, fontSize: DISC_TEXT.caption * s, fontFamily: fontFamilyFor(400) }}
      >
        Time
      </Text>
      <View style={{ height: DISC_TEXT.gap * s }} />
      <Text
        testID="latency-text"
        maxFontSizeMultiplier={CAP}
        style={{ color: WHITE, fontSize: DISC_TEXT.latency * s, fontFamily: fontFamilyFor(400) }}
      >
        {latencyText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
