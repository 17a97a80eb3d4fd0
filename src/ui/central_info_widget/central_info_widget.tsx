import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MainBloc } from '../../blocs/main_bloc';
import { SizeConfig } from '../../utils/size_config';
import { fontFamilyFor } from '../assets/fonts';
import { STILL_SCREEN_TEXT_MAX_SCALE } from '../text_scale/text_scale';
import { argb } from '../theme/argb';
import { UiTheme } from '../ui_theme';
import { EffectWidget } from './effect/effect_widget';
import { ProgressRing } from './progress_ring';
import { TimeDisplay } from './time_display';
import { useTunnelChangeText } from './use_tunnel_change';

/** The disc's diameter in design pixels. */
export const DISC = 180;
// The ring leaves a gap of RING_GAP around the disc and is RING_STROKE thick.
const RING_GAP = 5;
const RING_STROKE = 4;
const LINE_GAP = 22;
/**
 * The line under the disc: where its box starts below the disc's top, how far it may reach past
 * the disc on either side ("Switching to United Kingdom…" is wider than the disc), its padding.
 */
export const CHANGE_LINE = {
  top: DISC + RING_GAP + RING_STROKE + LINE_GAP,
  overhang: 90,
  fontSize: 16,
  paddingHorizontal: 12,
  paddingVertical: 4,
};
// Inter's ascent and descent together are 1.21 of its size; a little more covers rounding.
const LINE_LEADING = 1.25;

/**
 * How far the disc reaches up from its centre (with the ring) and down (with the line under it,
 * one line at the design's text size), at scale `s`: the page keeps its other controls clear.
 */
export function discReach(s: number): { above: number; below: number } {
  const ring = (DISC / 2 + RING_GAP + RING_STROKE) * s;
  const line = CHANGE_LINE.fontSize * LINE_LEADING * s + 2 * CHANGE_LINE.paddingVertical;
  return { above: ring, below: (CHANGE_LINE.top - DISC / 2) * s + line };
}

/**
 * The centre of the main screen: the connection effect and, over it, the green time disc. While
 * the tunnel changes, a turning ring around the disc and a line under it say what is happening.
 */
export function CentralInfoWidget({ bloc }: { bloc: MainBloc }) {
  // The first bloc given stays: the effect and the display keep following the same streams.
  const [ownBloc] = useState(bloc);
  const change = useTunnelChangeText(ownBloc);
  const s = SizeConfig.scale;
  return (
    <View style={styles.fill}>
      <EffectWidget timeOnline={ownBloc.timeOnline} />
      <View style={styles.centre}>
        <View style={{ width: DISC * s, height: DISC * s }}>
          {change === null ? null : (
            <ProgressRing
              size={(DISC + 2 * (RING_GAP + RING_STROKE)) * s}
              stroke={RING_STROKE * s}
            />
          )}
          <View
            testID="time-disc"
            // Forced colours paint the disc in the page's own background: it keeps an edge there
            // (the page's forced-colours rules; phones and other browsers ignore it).
            {...({ dataSet: { forcedEdge: 'true' } } as object)}
            style={[
              styles.disc,
              {
                width: DISC * s,
                height: DISC * s,
                borderRadius: (DISC / 2) * s,
                backgroundColor: argb(UiTheme.current.accentColor),
              },
            ]}
          >
            <TimeDisplay timeOnline={ownBloc.timeOnline} latency={ownBloc.latencyText} />
          </View>
          {change === null ? null : (
            <View
              style={[
                styles.lineRow,
                {
                  top: CHANGE_LINE.top * s,
                  left: -CHANGE_LINE.overhang * s,
                  right: -CHANGE_LINE.overhang * s,
                },
              ]}
            >
              <Text
                testID="tunnel-change"
                maxFontSizeMultiplier={STILL_SCREEN_TEXT_MAX_SCALE}
                style={[
                  styles.line,
                  {
                    fontSize: CHANGE_LINE.fontSize * s,
                    fontFamily: fontFamilyFor(500),
                    backgroundColor: argb(UiTheme.current.darkBackgroundColor),
                  },
                ]}
              >
                {change}
              </Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  disc: { alignItems: 'center', justifyContent: 'center' },
  lineRow: { position: 'absolute', alignItems: 'center', pointerEvents: 'none' },
  // On a backing of its own, so it reads the same over any part of the picture.
  line: {
    textAlign: 'center',
    color: '#FFFFFF',
    paddingHorizontal: CHANGE_LINE.paddingHorizontal,
    paddingVertical: CHANGE_LINE.paddingVertical,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
