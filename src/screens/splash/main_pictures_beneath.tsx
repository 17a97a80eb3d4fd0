import { StyleSheet } from 'react-native';

import type { MainBloc } from '../../blocs/main_bloc';
import { flagImage } from '../../ui/assets/flags';
import { images } from '../../ui/assets/images';
import { useStreamValue } from '../../ui/hooks/use_stream_value';
import { DecorativeImage } from '../../ui/images/decorative_image';
import { SizeConfig } from '../../utils/size_config';

/**
 * The main screen's background and the chosen country's flag, drawn under the splash picture at
 * the size the main screen draws them: fetched and decoded while the splash shows, they are there
 * in the main screen's first frame instead of popping in after it.
 */
export function MainPicturesBeneath({ bloc }: { bloc: MainBloc }) {
  const code = useStreamValue(bloc.currentCountryCode);
  const flag = code === undefined ? undefined : flagImage(code);
  const s = SizeConfig.scale;
  return (
    <>
      <DecorativeImage
        source={images.mainBackground}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      {flag !== undefined && (
        <DecorativeImage
          source={flag}
          style={{ width: 30 * s, height: 20 * s }}
          contentFit="cover"
        />
      )}
    </>
  );
}
