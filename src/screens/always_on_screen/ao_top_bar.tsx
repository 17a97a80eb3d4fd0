import { StyleSheet, View } from 'react-native';

import { ScreenTitle } from '../../ui/a11y/screen_title';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { CircularButton } from '../../ui/buttons/circular_button';
import { BackArrowIcon } from '../../ui/icons/toolkit_icons';
import { argb } from '../../ui/theme/argb';
import { UiTheme } from '../../ui/ui_theme';
import { SizeConfig } from '../../utils/size_config';

const WHITE = '#FFFFFF';

export const ALWAYS_ON_TITLE = 'Always-on VPN';

export function AOTopBar({ onBack }: { onBack: () => void }) {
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
        testID="always-on-back"
        child={<BackArrowIcon size={30 * s} color={WHITE} />}
      />
      <ScreenTitle
        text={ALWAYS_ON_TITLE}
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
