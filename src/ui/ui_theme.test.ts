import { argb, withAlpha, withOpacity } from './theme/argb';
import { DarkTheme, UiTheme, UiThemeController } from './ui_theme';

describe('UiTheme', () => {
  it('installs a dark theme with the palette the screens read', () => {
    new UiThemeController().changeTheme();
    const theme = UiTheme.current;
    expect(theme).toBeInstanceOf(DarkTheme);
    expect(theme.accentColor).toBe(0xff49a47a);
    expect(theme.darkBackgroundColor).toBe(0xff12213d);
    expect([theme.cardColor, theme.buttonColor]).toEqual([0xff373e57, 0xff373e57]);
  });

  it('derives the roles from the palette', () => {
    const data = new DarkTheme().themeData;
    expect(data.accentColor).toBe(0xff0065ff);
    expect(data.hintColor).toBe(0xff49a47a);
    expect(data.disabledColor).toBe(0x648591ad);
    expect(data.splashColor).toBe(0x328591ad);
    expect(data.highlightColor).toBe(0x6412213d);
    expect(data.bottomSheetTheme.modalBackgroundColor).toBe(0x0112213d);
    expect(data.colorScheme.primary).toBe(0xff0065ff);
    expect(data.colorScheme.surface).toBe(0xff0065ff);
    expect(data.colorScheme.background).toBe(0xff121212);
  });

  it('replaces the installed theme with a fresh identical one and notifies listeners', () => {
    const controller = new UiThemeController();
    const listener = jest.fn();
    controller.addListener(listener);
    controller.changeTheme();
    const first = UiTheme.current;
    controller.changeTheme();
    expect(UiTheme.current).not.toBe(first);
    expect(UiTheme.current.themeData).toEqual(first.themeData);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff49a47a, '#49a47a'],
    [0x8049a47a, '#49a47a80'],
    [0x00000000, '#00000000'],
  ])('argb(%s) is %s', (color, css) => {
    expect(argb(color)).toBe(css);
  });

  it('replaces the alpha byte, and takes opacity as 255 × p rounded', () => {
    expect(withAlpha(0xff49a47a, 100)).toBe(0x6449a47a);
    expect(withOpacity(0xff49a47a, 0.2)).toBe(0x3349a47a);
    expect(withOpacity(0xff49a47a, 0.5)).toBe(0x8049a47a);
    expect(withOpacity(0xff000000, 0.38)).toBe(0x61000000);
  });
});
