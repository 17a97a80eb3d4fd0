import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainBloc } from '../../blocs/main_bloc';
import { SizeConfig } from '../../utils/size_config';
import { argb } from '../theme/argb';
import { UiTheme } from '../ui_theme';
import { EffectWidget } from './effect/effect_widget';
import { TimeDisplay } from './time_display';

/** The centre of the main screen: the connection effect and, over it, the green time disc. */
export function CentralInfoWidget({ bloc }: { bloc: MainBloc }) {
  // The first bloc given stays: the effect and the display keep following the same streams.
  const [ownBloc] = useState(bloc);
  const s = SizeConfig.scale;
  return (
    <View style={styles.fill}>
      <EffectWidget timeOnline={ownBloc.timeOnline} />
      <View style={styles.centre}>
        <View
          testID="time-disc"
          style={[
            styles.disc,
            {
              width: 180 * s,
              height: 180 * s,
              borderRadius: 90 * s,
              backgroundColor: argb(UiTheme.current.accentColor),
            },
          ]}
        >
          <TimeDisplay timeOnline={ownBloc.timeOnline} latency={ownBloc.latencyText} />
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
});
