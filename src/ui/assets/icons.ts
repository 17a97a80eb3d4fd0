import { ICON_XML } from './icon_xml';

export type IconName = keyof typeof ICON_XML;

/** SVG markup of an icon from assets/icons, for react-native-svg's SvgXml. */
export function iconXml(name: IconName): string {
  return ICON_XML[name];
}
