import { useEffect, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { Observable } from 'rxjs';

import { useViewServices } from '../../view_services';
import { SizeConfig } from '../../../utils/size_config';
import { UiTheme } from '../../ui_theme';
import { EffectCanvas } from './effect_canvas';
import { EffectRenderer } from './effect_renderer';
import { EffectState, type WindowSize } from './effect_state';
import type { EffectSurface } from './effect_surface';
import { startFrameLoop } from './frame_loop';
import { useReducedMotion } from './use_reduced_motion';

// The app's own area as last measured: in a wide window it is a column, not the whole window.
function windowSize(): WindowSize {
  return SizeConfig._mediaQueryData
    ? { width: SizeConfig.screenWidth, height: SizeConfig.screenHeight }
    : Dimensions.get('window');
}

export interface EffectWidgetProps {
  timeOnline: Observable<number>;
}

/** The particles and halo behind the centre disc, running while the tunnel is up. Fills its parent. */
export function EffectWidget({ timeOnline }: EffectWidgetProps) {
  const { clock, random, frames } = useViewServices();
  const surfaceRef = useRef<EffectSurface>(null);
  const reducedMotion = useReducedMotion();
  const reducedMotionRef = useRef(reducedMotion);
  // A new size or contrast starts the effect again with the new scale and colour.
  const scale = SizeConfig.scale;
  const accent = UiTheme.current.accentColor;

  useEffect(() => {
    reducedMotionRef.current = reducedMotion;
  }, [reducedMotion]);

  useEffect(() => {
    const renderer = new EffectRenderer(
      () => surfaceRef.current,
      accent,
      () => reducedMotionRef.current,
    );
    const state: EffectState = new EffectState({
      clock,
      random: random(),
      // The page the effect fills scrolls in a short window, so its own size, not the window's.
      windowSize: () => surfaceRef.current?.size ?? windowSize(),
      scale,
      requestRepaint: () => renderer.render(state),
    });
    const subscription = timeOnline.subscribe((value) => state.onTimeOnline(value));
    const stopFrames = startFrameLoop(frames, () => state.updateAnimation());
    return () => {
      stopFrames();
      subscription.unsubscribe();
    };
  }, [timeOnline, clock, random, frames, scale, accent]);

  return (
    <View style={styles.fill}>
      <EffectCanvas ref={surfaceRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
