import { withAlpha } from './theme/argb';
import {
  type Contrast,
  type ContrastColors,
  moreContrastColors,
  STANDARD_COLORS,
} from './theme/contrast_variant';
import type { TextStyleData, ThemeData } from './theme/theme_data';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function text(
  color: number,
  fontSize: number,
  fontWeight: number,
  lineHeightFactor = 1,
): TextStyleData {
  return { color, fontSize, fontWeight, lineHeightFactor };
}

export class UiTheme {
  /** The installed theme; set once at start-up by UiThemeController.changeTheme. */
  static _current: UiTheme | undefined;

  /** The installed theme, for readers that run after start-up (every screen). */
  static get current(): UiTheme {
    if (!UiTheme._current) throw new Error('No theme installed: changeTheme must run first');
    return UiTheme._current;
  }

  readonly goldColor: number;
  readonly darkBackgroundColor: number;
  readonly primaryColor: number;
  readonly mintColor: number;
  readonly secondaryTextColor: number;
  readonly cardColor: number;
  readonly buttonColor: number;
  readonly magentaColor: number;
  readonly cardSurfaceColor: number;
  readonly charcoalColor: number;
  readonly barBackgroundColor: number;
  readonly snackBarColor: number;
  readonly snackBarActionColor: number;
  readonly coralColor: number;
  readonly dividerColor: number;
  readonly periwinkleColor: number;
  readonly dustyBlueColor: number;
  readonly deepSlateColor: number;
  readonly popupMenuColor: number;
  readonly skyBlueColor: number;
  readonly steelBlueColor: number;
  readonly azureColor: number;
  readonly raspberryColor: number;
  readonly indigoGreyColor: number;
  readonly navyGreyColor: number;
  readonly roseColor: number;
  readonly accentColor: number;
  // Beyond the palette: colours the screens draw text with that must follow the contrast asked for.
  readonly offlineTextColor: number;
  readonly disabledCaptionColor: number;
  readonly markedRowColor: number;
  readonly errorColor: number;
  readonly captionBackingColor: number;
  readonly contrast: Contrast;
  readonly themeData: ThemeData;

  constructor(contrast: Contrast = 'standard') {
    const colors: ContrastColors =
      contrast === 'more' ? moreContrastColors(STANDARD_COLORS) : STANDARD_COLORS;
    this.goldColor = 0xffd29f25;
    this.darkBackgroundColor = 0xff12213d;
    this.primaryColor = 0xff0065ff;
    this.mintColor = 0xff00ffb3;
    this.secondaryTextColor = 0xff8591ad;
    this.cardColor = 0xff373e57;
    this.buttonColor = 0xff373e57;
    this.magentaColor = 0xffe61b98;
    this.cardSurfaceColor = 0xff111626;
    this.charcoalColor = 0xff242938;
    this.barBackgroundColor = 0xff1b2234;
    this.snackBarColor = 0xffffbc20;
    this.snackBarActionColor = 0xffdd5b5b;
    this.coralColor = 0xffe56563;
    this.dividerColor = 0xff474e65;
    this.periwinkleColor = 0xff9badd6;
    this.dustyBlueColor = 0xff7683ad;
    this.deepSlateColor = 0xff2c344d;
    this.popupMenuColor = 0xff252d45;
    this.skyBlueColor = 0xff80d0ff;
    this.steelBlueColor = 0xff5da3dc;
    this.azureColor = 0xff34b8fc;
    this.raspberryColor = 0xffd04579;
    this.indigoGreyColor = 0xff455178;
    this.navyGreyColor = 0xff39446a;
    this.roseColor = 0xffcc4e81;
    this.accentColor = colors.accentColor;
    this.offlineTextColor = colors.offlineTextColor;
    this.disabledCaptionColor = colors.disabledCaptionColor;
    this.markedRowColor = colors.markedRowColor;
    this.errorColor = colors.errorColor;
    this.captionBackingColor = colors.captionBackingColor;
    this.contrast = contrast;
    this.themeData = this._createThemeData();
  }

  protected _createThemeData(): ThemeData {
    return {
      brightness: 'dark',
      primaryColorBrightness: 'dark',
      fontFamily: 'TTInterfaces',
      primaryColor: this.primaryColor,
      accentColor: this.primaryColor,
      scaffoldBackgroundColor: this.darkBackgroundColor,
      backgroundColor: this.darkBackgroundColor,
      dialogBackgroundColor: this.darkBackgroundColor,
      cardColor: this.cardColor,
      buttonColor: this.buttonColor,
      dividerColor: this.dividerColor,
      hintColor: this.accentColor,
      disabledColor: withAlpha(this.secondaryTextColor, 100),
      highlightColor: withAlpha(this.darkBackgroundColor, 100),
      splashColor: withAlpha(this.secondaryTextColor, 50),
      textSelectionColor: withAlpha(this.primaryColor, 100),
      textSelectionHandleColor: this.primaryColor,
      cursorColor: WHITE,
      iconTheme: { color: WHITE },
      primaryIconTheme: { color: this.primaryColor },
      cardTheme: { color: this.cardSurfaceColor, elevation: 0, margin: 0, borderRadius: 3 },
      dividerTheme: { space: 0, thickness: 1 },
      buttonTheme: { minWidth: 16, highlightColor: withAlpha(this.barBackgroundColor, 100) },
      appBarTheme: { elevation: 0, backgroundColor: this.barBackgroundColor },
      inputDecorationTheme: { borderRadius: 3, borderVisible: false, gapPadding: 4 },
      dialogTheme: { backgroundColor: this.darkBackgroundColor },
      snackBarTheme: {
        backgroundColor: this.snackBarColor,
        actionTextColor: this.snackBarActionColor,
        contentTextStyle: text(this.darkBackgroundColor, 16, 500),
        elevation: 0,
      },
      bottomSheetTheme: {
        backgroundColor: this.barBackgroundColor,
        elevation: 0,
        modalBackgroundColor: withAlpha(this.darkBackgroundColor, 1),
        modalElevation: 0,
        topCornerRadius: 25,
      },
      popupMenuTheme: {
        color: this.popupMenuColor,
        elevation: 17,
        textStyle: text(WHITE, 18, 400),
      },
      textTheme: {
        headline6: text(WHITE, 45, 700),
        subtitle1: text(WHITE, 22, 400),
        subtitle2: text(WHITE, 21, 500),
        bodyText1: text(this.secondaryTextColor, 20, 500),
        bodyText2: text(WHITE, 20, 400),
        caption: text(WHITE, 16, 500),
      },
      accentTextTheme: { bodyText1: text(WHITE, 20, 400, 0.9) },
      colorScheme: {
        brightness: 'dark',
        primary: this.primaryColor,
        primaryVariant: 0xff3700b3,
        secondary: 0xff03dac6,
        secondaryVariant: 0xff03dac6,
        surface: this.primaryColor,
        background: 0xff121212,
        error: 0xffcf6679,
        onPrimary: BLACK,
        onSecondary: BLACK,
        onSurface: WHITE,
        onBackground: WHITE,
        onError: BLACK,
      },
    };
  }
}

export class DarkTheme extends UiTheme {}

/** A change notifier whose one change is installing the dark theme, in the contrast asked for. */
export class UiThemeController {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  changeTheme(contrast: Contrast = 'standard'): void {
    UiTheme._current = new DarkTheme(contrast);
    for (const listener of [...this.listeners]) listener();
  }
}
