/** Colours are 0xAARRGGBB numbers; turn them into strings with argb() where a style needs one. */
export interface TextStyleData {
  color: number;
  fontSize: number;
  fontWeight: number;
  lineHeightFactor: number;
}

/**
 * The app's theme record: every role the look is derived from, in one typed object. React Native has
 * no single theme object, so this is ours; the navigation theme and our controls read from it.
 */
export interface ThemeData {
  brightness: 'dark';
  primaryColorBrightness: 'dark';
  fontFamily: string;
  primaryColor: number;
  accentColor: number;
  scaffoldBackgroundColor: number;
  backgroundColor: number;
  dialogBackgroundColor: number;
  cardColor: number;
  buttonColor: number;
  dividerColor: number;
  hintColor: number;
  disabledColor: number;
  highlightColor: number;
  splashColor: number;
  textSelectionColor: number;
  textSelectionHandleColor: number;
  cursorColor: number;
  iconTheme: { color: number };
  primaryIconTheme: { color: number };
  cardTheme: { color: number; elevation: number; margin: number; borderRadius: number };
  dividerTheme: { space: number; thickness: number };
  buttonTheme: { minWidth: number; highlightColor: number };
  appBarTheme: { elevation: number; backgroundColor: number };
  inputDecorationTheme: { borderRadius: number; borderVisible: boolean; gapPadding: number };
  dialogTheme: { backgroundColor: number };
  snackBarTheme: {
    backgroundColor: number;
    actionTextColor: number;
    contentTextStyle: TextStyleData;
    elevation: number;
  };
  bottomSheetTheme: {
    backgroundColor: number;
    elevation: number;
    modalBackgroundColor: number;
    modalElevation: number;
    topCornerRadius: number;
  };
  popupMenuTheme: { color: number; elevation: number; textStyle: TextStyleData };
  textTheme: {
    headline6: TextStyleData;
    subtitle1: TextStyleData;
    subtitle2: TextStyleData;
    bodyText1: TextStyleData;
    bodyText2: TextStyleData;
    caption: TextStyleData;
  };
  accentTextTheme: { bodyText1: TextStyleData };
  colorScheme: {
    brightness: 'dark';
    primary: number;
    primaryVariant: number;
    secondary: number;
    secondaryVariant: number;
    surface: number;
    background: number;
    error: number;
    onPrimary: number;
    onSecondary: number;
    onSurface: number;
    onBackground: number;
    onError: number;
  };
}
