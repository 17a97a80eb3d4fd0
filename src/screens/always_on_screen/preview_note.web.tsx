import { Text } from 'react-native';

import { useAppearance } from '../../ui/appearance/appearance';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { argb } from '../../ui/theme/argb';

/** The browser has no system VPN: the preview's tunnel keeps the switches in memory only. */
export function PreviewNote() {
  const { theme, scale: s } = useAppearance();
  return (
    <Text
      testID="always-on-preview-note"
      style={{
        color: argb(theme.secondaryTextColor),
        fontSize: 14 * s,
        lineHeight: 20 * s,
        fontFamily: fontFamilyFor(400),
        paddingHorizontal: 20 * s,
        paddingTop: 16 * s,
      }}
    >
      This is a preview: the switches are kept by the simulated tunnel until the page is reloaded,
      and change nothing outside this browser.
    </Text>
  );
}
