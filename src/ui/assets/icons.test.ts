import { parse } from 'react-native-svg';

import { ICON_XML } from './icon_xml';
import { iconXml, type IconName } from './icons';

describe('iconXml', () => {
  it.each(Object.keys(ICON_XML) as IconName[])('%s parses with the renderer SvgXml uses', (name) => {
    const root = parse(iconXml(name));
    expect(root?.tag).toBe('svg');
    expect(root?.props.viewBox).toBe('0 0 24 24');
    expect(root?.children.length).toBeGreaterThan(0);
  });
});
