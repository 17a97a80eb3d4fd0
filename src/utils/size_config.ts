import { chooseScale } from './scale_rule';

/** What the splash measures: the window's logical size and the system's insets. */
export interface ScreenDescription {
  width: number;
  height: number;
  padding: { top: number; right: number; bottom: number; left: number };
}

/** The reference phone the screens are drawn for. */
export const DESIGN_WIDTH = 411;
export const DESIGN_HEIGHT = 792;

/** One scale factor for every design size, measured again whenever the app's area changes. */
export class SizeConfig {
  static _mediaQueryData: ScreenDescription | undefined;
  static screenWidth: number;
  static screenHeight: number;
  static _safeAreaHorizontal: number;
  static _safeAreaVertical: number;
  static scaleX: number;
  static scaleY: number;
  /** Before the splash first measures, sizes are drawn at design size. */
  static scale = 1;

  init(screen: ScreenDescription): void {
    SizeConfig._mediaQueryData = screen;
    SizeConfig.screenWidth = screen.width;
    SizeConfig.screenHeight = screen.height;
    SizeConfig._safeAreaHorizontal = screen.padding.left + screen.padding.right;
    SizeConfig._safeAreaVertical = screen.padding.top + screen.padding.bottom;
    SizeConfig.scaleX = (SizeConfig.screenWidth - SizeConfig._safeAreaHorizontal) / DESIGN_WIDTH;
    SizeConfig.scaleY = (SizeConfig.screenHeight - SizeConfig._safeAreaVertical) / DESIGN_HEIGHT;
    SizeConfig.scale = chooseScale(SizeConfig.scaleX, SizeConfig.scaleY);
  }
}
