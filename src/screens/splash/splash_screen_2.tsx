import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainBloc } from '../../blocs/main_bloc';
import { useViewServices } from '../../ui/view_services';
import { images } from '../../ui/assets/images';
import { DecorativeImage } from '../../ui/images/decorative_image';
import { MainPicturesBeneath } from './main_pictures_beneath';
import { releasePagePicture } from './page_picture';

const SPLASH_MS = 3000;

/** Shows the picture for three seconds, waiting for nothing else, then hands over to the bloc. */
export function SplashScreen2({ bloc }: { bloc: MainBloc }) {
  const { timers } = useViewServices();

  useEffect(() => {
    const handle = timers.setTimeout(() => bloc.splashScreenFinished(), SPLASH_MS);
    return () => timers.clearTimeout(handle);
  }, [bloc, timers]);
  // Whatever happens to the splash's own picture, the page's goes with the splash at the latest.
  useEffect(() => releasePagePicture, []);

  bloc.configureTracker();

  return (
    <View
      style={styles.page}
      testID="splash-screen"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Norvane"
    >
      <MainPicturesBeneath bloc={bloc} />
      <DecorativeImage
        source={images.splashScreen}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={releasePagePicture}
        onError={releasePagePicture}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
