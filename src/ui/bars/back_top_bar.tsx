import { StyleSheet, View } from 'react-native';

import { SizeConfig } from '../../utils/size_config';
import { ScreenTitle } from '../a11y/screen_title';
import { fontFamilyFor } from '../assets/fonts';
import { CircularButton } from '../buttons/circular_button';
import { BackArrowIcon } from '../icons/toolkit_icons';
import { argb } from '../theme/argb';
import { UiTheme } from '../ui_theme';

const WHITE = '#FFFFFF';

/** The accent bar of a pushed screen: a back button and the screen's title. */
export function BackTopBar({
  title,
  backTestID,
  onBack,
}: {
  title: string;
  backTestID: string;
  onBack: () => void;
}) {
  const s = SizeConfig.scale;
  return (
    <View
      role="banner"
      style={[
        styles.bar,
        { minHeight: 64 * s, backgroundColor: argb(UiTheme.current.accentColor) },
      ]}
    >
      <CircularButton
        onPressed={onBack}
        accessibilityLabel="Back"
        testID={backTestID}
        child={<BackArrowIcon size={30 * s} color={WHITE} />}
      />
      <ScreenTitle
        text={title}
        style={{ color: WHITE, fontSize: 20 * s, fontFamily: fontFamilyFor(500) }}
      />
      <View style={styles.spacer} />
      <View style={{ width: 56 * s }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
});
