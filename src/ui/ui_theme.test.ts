import { argb, withAlpha, withOpacity } from './theme/argb';
import { contrastRatio } from './theme/contrast';
import { DarkTheme, UiTheme, UiThemeController } from './ui_theme';

const WHITE = 0xffffffff;

describe('UiTheme', () => {
  it('replaces the installed theme with a fresh identical one and notifies listeners', () => {
    const controller = new UiThemeController();
    const listener = jest.fn();
    controller.addListener(listener);
    controller.changeTheme();
    const first = UiTheme.current;
    expect(first).toBeInstanceOf(DarkTheme);
    controller.changeTheme();
    expect(UiTheme.current).not.toBe(first);
    expect(UiTheme.current.themeData).toEqual(first.themeData);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

// Every text the screens draw on a theme colour, as [text, background, backdrop under it].
const TEXT_PAIRS: [string, (t: UiTheme) => [number, number, number?]][] = [
  [
    'white captions on the accent: buttons, the time, the bar titles',
    (t) => [WHITE, t.accentColor],
  ],
  ['"Offline" in the disc', (t) => [t.offlineTextColor, t.accentColor]],
  ['the chosen country in the white list', (t) => [WHITE, t.markedRowColor, WHITE]],
  ['the field labels on the white card', (t) => [t.accentColor, WHITE]],
  ['a validation message on the white card', (t) => [t.errorColor, WHITE]],
  ['the error snackbar', (t) => [WHITE, t.darkBackgroundColor]],
];
// Texts only the more-contrast look must make legible: a control without an action (which WCAG
// exempts) and a caption straight on artwork, whose standard look has no backing to measure.
const MORE_ONLY_PAIRS: typeof TEXT_PAIRS = [
  ['SEND while it has no action', (t) => [t.disabledCaptionColor, t.accentColor]],
  [
    "the side menu's title on its backing, over the header art",
    (t) => [WHITE, t.captionBackingColor],
  ],
];

describe('the standard look', () => {
  const standard = new DarkTheme();

  it.each(TEXT_PAIRS)('gives %s at least 3:1, the minimum for large text', (_, pair) => {
    const [text, background, backdrop] = pair(standard);
    expect(contrastRatio(text, background, backdrop)).toBeGreaterThanOrEqual(3);
  });
});

describe('the theme asked for more contrast', () => {
  const more = new DarkTheme('more');
  const standard = new DarkTheme();

  it.each([...TEXT_PAIRS, ...MORE_ONLY_PAIRS])('gives %s at least 4.5:1', (_, pair) => {
    const [text, background, backdrop] = pair(more);
    expect(contrastRatio(text, background, backdrop)).toBeGreaterThanOrEqual(4.5);
  });

  it('is what the controller installs on request, and the standard look is left as it was', () => {
    new UiThemeController().changeTheme('more');
    expect(UiTheme.current.contrast).toBe('more');
    expect(UiTheme.current.accentColor).toBe(more.accentColor);
    new UiThemeController().changeTheme();
    expect(UiTheme.current.themeData).toEqual(standard.themeData);
    expect(standard.accentColor).toBe(0xff49a47a);
    // The standard accent is why the variant exists: white on it stays near 3:1.
    expect(contrastRatio(WHITE, standard.accentColor)).toBeLessThan(4.5);
  });

  it('keeps the accent a green and the chosen row visibly marked', () => {
    const [r, g, b] = [16, 8, 0].map((shift) => (more.accentColor >>> shift) & 0xff);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(contrastRatio(more.markedRowColor, WHITE)).toBeGreaterThanOrEqual(3);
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
