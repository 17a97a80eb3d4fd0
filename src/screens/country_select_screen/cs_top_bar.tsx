import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenTitle } from '../../ui/a11y/screen_title';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { CircularButton } from '../../ui/buttons/circular_button';
import { useAppearance } from '../../ui/appearance/appearance';
import { BackArrowIcon, RefreshIcon } from '../../ui/icons/toolkit_icons';

const WHITE = '#FFFFFF';

export interface CSTopBarProps {
  onBack: () => void;
  onRefresh: () => void;
}

export const CSTopBar = memo(function CSTopBar({ onBack, onRefresh }: CSTopBarProps) {
  const { scale: s } = useAppearance();
  return (
    <View style={styles.row}>
      <CircularButton
        onPressed={onBack}
        accessibilityLabel="Back"
        testID="country-select-back"
        child={<BackArrowIcon size={30 * s} color={WHITE} />}
      />
      <ScreenTitle
        text="Available servers"
        style={{
          color: WHITE,
          fontSize: 20 * s,
          fontFamily: fontFamilyFor(500),
          paddingTop: 4 * s,
        }}
      />
      <View style={styles.spacer} />
      <CircularButton
        onPressed={onRefresh}
        accessibilityLabel="Refresh"
        testID="country-select-refresh"
        child={<RefreshIcon size={30 * s} color={WHITE} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
});
