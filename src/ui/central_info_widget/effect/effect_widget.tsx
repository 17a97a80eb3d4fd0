import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { Observable } from 'rxjs';

import { systemClock, type Clock } from '../../../platform/time/clock';
import { seededRandom, type RandomSource } from '../../../platform/time/random';
import { SizeConfig } from '../../../utils/size_config';
import { UiTheme } from '../../ui_theme';
import { EffectCanvas } from './effect_canvas';
import { EffectRenderer } from './effect_renderer';
import { EffectState, type WindowSize } from './effect_state';
import type { EffectSurface } from './effect_surface';
import {
  displayFrames,
  startFrameLoop,
  type FrameScheduler,
} from '../../../platform/frames/frame_loop';
import { useReducedMotion } from './use_reduced_motion';

/** What the widget takes from the outside world; tests hand in scripted ones. */
export interface EffectWidgetServices {
  clock: Clock;
  random: () => RandomSource;
  windowSize: () => WindowSize;
  frames: FrameScheduler;
}

const realServices: EffectWidgetServices = {
  clock: systemClock,
  random: () => seededRandom(systemClock.nowMs()),
  windowSize: () => Dimensions.get('window'),
  frames: displayFrames,
};

export interface EffectWidgetProps {
  timeOnline: Observable<number>;
  services?: Partial<EffectWidgetServices>;
}

/** The particles and halo behind the centre disc, running while the tunnel is up. Fills its parent. */
export function EffectWidget({ timeOnline, services }: EffectWidgetProps) {
  const [resolved] = useState(() => ({ ...realServices, ...services }));
  const surfaceRef = useRef<EffectSurface>(null);
  const reducedMotion = useReducedMotion();
  const reducedMotionRef = useRef(reducedMotion);

  useEffect(() => {
    reducedMotionRef.current = reducedMotion;
  }, [reducedMotion]);

  useEffect(() => {
    const renderer = new EffectRenderer(
      () => surfaceRef.current,
      UiTheme.current.accentColor,
      () => reducedMotionRef.current,
    );
    const state: EffectState = new EffectState({
      clock: resolved.clock,
      random: resolved.random(),
      windowSize: resolved.windowSize,
      scale: SizeConfig.scale,
      requestRepaint: () => renderer.render(state),
    });
    const subscription = timeOnline.subscribe((value) => state.onTimeOnline(value));
    const stopFrames = startFrameLoop(resolved.frames, () => state.updateAnimation());
    return () => {
      stopFrames();
      subscription.unsubscribe();
    };
  }, [timeOnline, resolved]);

  return (
    <View style={styles.fill}>
      <EffectCanvas ref={surfaceRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
