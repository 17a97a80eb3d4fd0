import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SizeConfig } from '../../utils/size_config';
import { fontFamilyFor } from '../assets/fonts';
import { iconXml } from '../assets/icons';
import { argb } from '../theme/argb';
import { UiTheme, UiThemeController } from '../ui_theme';
import { CircularButton } from './circular_button';
import { GreenButton } from './green_button';
import { SvgButton } from './svg_button';

beforeAll(() => new UiThemeController().changeTheme());
afterEach(() => {
  SizeConfig.scale = 1;
});

function rootStyle() {
  const tree = screen.toJSON();
  if (!tree || Array.isArray(tree)) throw new Error('expected one root element');
  return StyleSheet.flatten(tree.props.style);
}

describe('GreenButton', () => {
  it.each([0.5, 1, 1.5])('sizes its box, corners and caption by the scale %p', (scale) => {
    SizeConfig.scale = scale;
    render(<GreenButton label="CONNECT" onPressed={() => {}} />);

    expect(rootStyle()).toMatchObject({ minHeight: 56 * scale, marginHorizontal: 24 * scale });
    expect(screen.getByRole('button', { name: 'CONNECT' })).toHaveStyle({
      borderRadius: 16 * scale,
    });
    expect(screen.getByText('CONNECT')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 22 * scale,
      fontFamily: fontFamilyFor(400),
      textAlign: 'center',
    });
  });

  it('lets a given caption style decide the look alone', () => {
    render(<GreenButton label="SEND" textStyle={{ color: '#808080', fontSize: 18 }} />);
    const caption = StyleSheet.flatten(screen.getByText('SEND').props.style);
    expect(caption).toMatchObject({ color: '#808080', fontSize: 18, textAlign: 'center' });
    expect(caption.fontFamily).toBeUndefined();
  });

  it('calls its action on a tap and stands raised while enabled', () => {
    const onPressed = jest.fn();
    render(<GreenButton label="CONNECT" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'CONNECT' });

    fireEvent.press(button);

    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    expect(StyleSheet.flatten(button.props.style).boxShadow).toBeTruthy();
  });

  it('without an action keeps its green face, lies flat and says it is disabled', () => {
    render(<GreenButton label="SEND" />);
    const button = screen.getByRole('button', { name: 'SEND' });

    fireEvent.press(button);

    expect(button).toBeDisabled();
    const face = StyleSheet.flatten(button.props.style);
    expect(face.backgroundColor).toBe(argb(UiTheme.current.accentColor));
    expect(face.boxShadow).toBeUndefined();
  });
});

describe('CircularButton and SvgButton', () => {
  it.each([0.5, 2])('stay 56 by 56 at scale %p while the icon follows the scale', (scale) => {
    SizeConfig.scale = scale;
    render(<SvgButton iconName="menu.svg" accessibilityLabel="Open menu" onPressed={() => {}} />);

    expect(rootStyle()).toMatchObject({ width: 56, height: 56 });
    const button = screen.getByRole('button', { name: 'Open menu' });
    expect(button).toHaveStyle({ borderRadius: 56, backgroundColor: 'transparent' });
    const icon = screen.UNSAFE_getByProps({ xml: iconXml('menu.svg') });
    expect(icon.props).toMatchObject({ width: 26 * scale, height: 26 * scale });
  });

  it('calls the action when tapped and holds the given child', () => {
    const onPressed = jest.fn();
    render(
      <CircularButton accessibilityLabel="Back" onPressed={onPressed} child={<Text>←</Text>} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('←')).toBeTruthy();
  });
});
