import { memo, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import {
  EFFECT_TEST_ID,
  type EffectCanvasComponent,
  type EffectCanvasProps,
} from './effect_surface';
import { SvgCircleSurface, type NativeCircle } from './svg_circle_surface';

/** 30 dots and the halo. */
const CIRCLES = 31;

/** A pool of SVG circles rendered once; frames reach them through native props, never through React. */
function EffectCanvasImpl({ ref }: EffectCanvasProps) {
  const [surface] = useState(() => new SvgCircleSurface(CIRCLES));
  useImperativeHandle(ref, () => surface, [surface]);

  return (
    <View
      style={styles.fill}
      onLayout={(e) => surface.resize(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
    >
      <Svg
        testID={EFFECT_TEST_ID}
        width="100%"
        height="100%"
        style={styles.fill}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {surface.slots.map((slot, i) => (
          <Circle key={i} ref={slot as Ref<Circle & NativeCircle>} cx={0} cy={0} r={0} />
        ))}
      </Svg>
    </View>
  );
}

export const EffectCanvas = memo(EffectCanvasImpl);

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});

EffectCanvas satisfies EffectCanvasComponent;
