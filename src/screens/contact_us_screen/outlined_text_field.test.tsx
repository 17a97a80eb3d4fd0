import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { UiThemeController } from '../../ui/ui_theme';
import { OutlinedTextField } from './outlined_text_field';

beforeAll(() => new UiThemeController().changeTheme());

function renderField(fontScale: number, lines?: number) {
  const window = { width: 411, height: 792, scale: 2, fontScale };
  Dimensions.set({ window, screen: window });
  render(
    <OutlinedTextField
      label="Text"
      value="typed"
      maxLength={100}
      lines={lines}
      surfaceColor={0xffffffff}
      testID="field"
      onChangeText={() => {}}
      onSelectionChange={() => {}}
    />,
  );
}

// The phones draw a text's font size and line height larger by the font scale; the styles hold
// the design values.
describe('OutlinedTextField at the system text size', () => {
  it.each([1, 1.3, 2])('at font scale %p keeps the floated label on the outline', (fontScale) => {
    renderField(fontScale);
    const label = StyleSheet.flatten(screen.getByText('Text').props.style);
    const outline = StyleSheet.flatten(screen.getByTestId('field-outline').props.style);

    const middle = label.top + (label.lineHeight * fontScale) / 2;

    expect(middle).toBeCloseTo(-outline.borderWidth / 2);
  });

  it.each([1, 2])('at font scale %p keeps room for all eight lines of a message', (fontScale) => {
    renderField(fontScale, 8);
    const input = StyleSheet.flatten(screen.getByTestId('field').props.style);
    expect(input.height).toBe(8 * input.lineHeight * fontScale);
  });
});
