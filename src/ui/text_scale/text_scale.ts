/**
 * Texts follow the system's text size (React Native's default) except where a fixed graphic or a
 * screen that cannot scroll would give way; those stop at one of these factors.
 */

/**
 * Inside the green disc, whose size is tied to the screen and to the effect around it: the largest
 * standard sizes of both systems (iOS's 1.353, Android's classic 1.3), where a count of hundreds of
 * hours and its latency still fit the circle. A disc grown with the text would crowd the bar and
 * the button; the screen reader reads the time at any size.
 */
export const DISC_TEXT_MAX_SCALE = 1.35;

/**
 * On the main screen, which does not scroll: twice the design size, Android's largest setting.
 * iOS's larger accessibility sizes go on to 3.57, where the button and the line under the disc
 * would meet.
 */
export const STILL_SCREEN_TEXT_MAX_SCALE = 2;

/**
 * The factor a text is drawn larger by, as React Native applies `maxFontSizeMultiplier`: the
 * system's font scale, limited by `max` when that is at least 1.
 */
export function textScale(fontScale: number, max?: number): number {
  return max !== undefined && max >= 1 ? Math.min(fontScale, max) : fontScale;
}
