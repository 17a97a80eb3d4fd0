import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainBloc } from '../../blocs/main_bloc';
import { images } from '../../ui/assets/images';
import { SizeConfig } from '../../utils/size_config';
import { DecorativeImage } from '../../ui/images/decorative_image';

const SPLASH_MS = 3000;

/** Shows the picture for three seconds, waiting for nothing else, then hands over to the bloc. */
export function SplashScreen2({ bloc }: { bloc: MainBloc }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const { timers } = bloc.services;
    const handle = timers.setTimeout(() => bloc.splashScreenFinished(), SPLASH_MS);
    return () => timers.clearTimeout(handle);
  }, [bloc]);

  new SizeConfig().init({ width: window.width, height: window.height, padding: insets });
  const { settings, tracker } = bloc.services;
  tracker.configure({
    androidAppGUIDString: settings.trackerAndroidAppGuid,
    iOSAppGUIDString: settings.trackerIosAppGuid,
  });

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
