import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEscapeKey } from '../a11y/use_escape_key';
import { useAppearance } from '../appearance/appearance';
import { images } from '../assets/images';
import { useScreenFocused } from '../hooks/use_screen_focused';
import { BackdropImage } from '../images/decorative_image';
import { argb } from '../theme/argb';

/**
 * A screen reached from the side menu: the app's background, its back-button top bar, then the
 * content. Escape leaves it as Back does, while it is on top.
 */
export function BackScreenFrame({
  testID,
  topBar,
  onBack,
  children,
}: {
  testID: string;
  topBar: ReactNode;
  onBack: () => void;
  children: ReactNode;
}) {
  const { theme } = useAppearance();
  useEscapeKey(useScreenFocused(), onBack);
  return (
    <SafeAreaView
      testID={testID}
      style={[styles.page, { backgroundColor: argb(theme.darkBackgroundColor) }]}
    >
      <View style={styles.page}>
        <BackdropImage
          source={images.mainBackground}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        {topBar}
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
