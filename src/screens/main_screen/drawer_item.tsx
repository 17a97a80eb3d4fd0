import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { fontFamilyFor } from '../../ui/assets/fonts';
import { iconXml, type IconName } from '../../ui/assets/icons';
import { FOCUS_RING_INSIDE, overlayOpacity, type PointerState } from '../../ui/buttons/hover';
import { argb, withOpacity } from '../../ui/theme/argb';
import { SizeConfig } from '../../utils/size_config';

// Black at 8 % pressed, half that under the mouse.
const PRESSED_SHADE = 0.08;

export interface DrawerItemProps {
  onTap: () => void;
  /** File name inside assets/icons. */
  iconName: IconName;
  label: string;
  labelColor?: number;
  labelWeight?: number;
  testID?: string;
  ref?: Ref<View>;
}

/** One entry of the side menu; the whole row, blank space included, takes the tap. */
export function DrawerItem({
  onTap,
  iconName,
  label,
  labelColor = 0xff000000,
  labelWeight = 400,
  testID,
  ref,
}: DrawerItemProps) {
  const s = SizeConfig.scale;
  const fontSize = 20 * s;
  return (
    <Pressable
      ref={ref}
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={(state: PointerState) => [
        styles.row,
        FOCUS_RING_INSIDE,
        { minHeight: 64 * s, padding: 16 * s },
        overlayOpacity(state) > 0
          ? {
              backgroundColor: argb(withOpacity(0xff000000, overlayOpacity(state) * PRESSED_SHADE)),
            }
          : null,
      ]}
    >
      <SvgXml xml={iconXml(iconName)} width={26 * s} height={26 * s} />
      <View style={{ width: 10 * s }} />
      <Text
        style={{
          // A label grown by a large text size wraps rather than running out of the menu.
          flexShrink: 1,
          color: argb(labelColor),
          fontSize,
          lineHeight: fontSize * 1.3,
          fontFamily: fontFamilyFor(labelWeight),
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
