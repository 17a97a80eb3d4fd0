import { parse } from 'react-native-svg';

import { iconXml, type IconName } from './icons';

const USED: IconName[] = [
  'menu.svg',
  'location.svg',
  'signal.svg',
  'share.svg',
  'rate.svg',
  'settings.svg',
];

describe('iconXml', () => {
  it.each(USED)('%s parses with the renderer SvgXml uses', (name) => {
    const root = parse(iconXml(name));
    expect(root?.tag).toBe('svg');
    expect(root?.props.viewBox).toBe('0 0 24 24');
    expect(root?.children.length).toBeGreaterThan(0);
  });
});
