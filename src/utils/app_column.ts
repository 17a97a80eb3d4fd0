import { DESIGN_HEIGHT, DESIGN_WIDTH } from './size_config';

/** Wider than any phone held upright. */
const PHONE_MAX_WIDTH = 480;

/**
 * The width the app is drawn in. A phone or a narrow window gives all of its width; a wider window
 * gets a column of the reference phone's shape, as tall as the window and never narrower than the
 * reference phone, so that every screen looks as it does on a phone.
 */
export function appColumnWidth(window: { width: number; height: number }): number {
  if (window.width <= PHONE_MAX_WIDTH) return window.width;
  const phoneShaped = Math.round((window.height * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return Math.min(window.width, Math.max(DESIGN_WIDTH, phoneShaped));
}
