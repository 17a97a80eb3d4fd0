import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAppearance } from '../../ui/appearance/appearance';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { argb } from '../../ui/theme/argb';

export interface ProtectionSwitchProps {
  label: string;
  /** One line on what it does. */
  description: string;
  value: boolean;
  /** Absent while a change is on its way. */
  onChange?: (on: boolean) => void;
  testID: string;
}

/** One always-on setting: its name and what it does, and a switch that says its state. */
export function ProtectionSwitch({
  label,
  description,
  value,
  onChange,
  testID,
}: ProtectionSwitchProps) {
  const { theme, scale: s } = useAppearance();
  return (
    <View style={[styles.row, { paddingVertical: 14 * s, paddingHorizontal: 20 * s }]}>
      <View style={styles.words}>
        <Text
          style={{ color: '#FFFFFF', fontSize: 18 * s, fontFamily: fontFamilyFor(500) }}
          importantForAccessibility="no"
          aria-hidden
        >
          {label}
        </Text>
        <Text
          style={{
            color: argb(theme.secondaryTextColor),
            fontSize: 14 * s,
            lineHeight: 20 * s,
            fontFamily: fontFamilyFor(400),
            marginTop: 4 * s,
          }}
        >
          {description}
        </Text>
      </View>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onChange}
        disabled={onChange === undefined}
        // The platform's switch carries its role and its on/off state itself (on the web an
        // input with role "switch"); it needs only its name.
        accessibilityLabel={label}
        trackColor={{ false: argb(theme.cardColor), true: argb(theme.accentColor) }}
        thumbColor="#FFFFFF"
        // react-native-web paints an "on" thumb in its own teal unless told; phones ignore it.
        {...({ activeThumbColor: '#FFFFFF' } as object)}
        style={{ marginLeft: 16 * s }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  words: { flex: 1 },
});
