import type { Ref } from 'react';
import type { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { SizeConfig } from '../../utils/size_config';
import { iconXml, type IconName } from '../assets/icons';
import { CircularButton } from './circular_button';

export interface SvgButtonProps {
  onPressed?: () => void;
  /** File name inside assets/icons, such as "menu.svg". */
  iconName: IconName;
  accessibilityLabel: string;
  testID?: string;
  ref?: Ref<View>;
}

/** The round transparent button around one of the app's SVG icons; the icon follows the scale. */
export function SvgButton({
  onPressed,
  iconName,
  accessibilityLabel,
  testID,
  ref,
}: SvgButtonProps) {
  const side = 26 * SizeConfig.scale;
  return (
    <CircularButton
      onPressed={onPressed}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      ref={ref}
      child={<SvgXml xml={iconXml(iconName)} width={side} height={side} />}
    />
  );
}
