import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMainBloc } from '../../blocs/main_bloc_provider';
import { images } from '../../ui/assets/images';
import { CentralInfoWidget } from '../../ui/central_info_widget/central_info_widget';
import { argb } from '../../ui/theme/argb';
import { UiTheme } from '../../ui/ui_theme';
import { SizeConfig } from '../../utils/size_config';
import { MenuBar } from './menu_bar';
import { MSActionButton } from './ms_action_button';
import { DecorativeImage } from '../../ui/images/decorative_image';

/** The page the app lives on: the time disc in the middle, the top bar, the big button below. */
export function MainScreen() {
  const bloc = useMainBloc();
  return (
    <View
      testID="main-screen"
      style={[styles.page, { backgroundColor: argb(UiTheme.current.darkBackgroundColor) }]}
    >
      <DecorativeImage
        source={images.mainBackground}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <SafeAreaView style={styles.body}>
        <CentralInfoWidget bloc={bloc} />
        <View style={styles.column}>
          <MenuBar />
          <View style={{ marginBottom: 64 * SizeConfig.scale }}>
            <MSActionButton bloc={bloc} />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1, justifyContent: 'space-between', pointerEvents: 'box-none' },
});
