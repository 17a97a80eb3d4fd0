import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainBloc } from '../../blocs/main_bloc';
import { useViewServices } from '../../ui/view_services';
import { images } from '../../ui/assets/images';
import { DecorativeImage } from '../../ui/images/decorative_image';

const SPLASH_MS = 3000;

/** Shows the picture for three seconds, waiting for nothing else, then hands over to the bloc. */
export function SplashScreen2({ bloc }: { bloc: MainBloc }) {
  const { timers } = useViewServices();

  useEffect(() => {
    const handle = timers.setTimeout(() => bloc.splashScreenFinished(), SPLASH_MS);
    return () => timers.clearTimeout(handle);
  }, [bloc, timers]);

  bloc.configureTracker();

  return (
    <View
      style={styles.page}
      testID="splash-screen"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Norvane"
    >
      <DecorativeImage
        source={images.splashScreen}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
