import { DarkTheme } from '../../ui/ui_theme';
import { fieldCursorColor } from './cursor_color';

describe('fieldCursorColor', () => {
  const theme = new DarkTheme().themeData;

  it.each([
    ['the white card', 'the handle colour', 0xffffffff, theme.textSelectionHandleColor],
    ['a light grey surface', 'the handle colour', 0xffe0e0e0, theme.textSelectionHandleColor],
    ['the dark page', "the theme's white", 0xff12213d, 0xffffffff],
  ])('on %s is %s', (_, __, surface, cursor) => {
    expect(fieldCursorColor(theme, surface)).toBe(cursor);
  });
});
