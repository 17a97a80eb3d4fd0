/**
 * In a browser the width alone sets the scale. The app's column is never narrower than the
 * reference phone in a wide window, so browser zoom, which makes the window fewer CSS pixels wide,
 * draws everything larger instead of fitting it back in; a window shorter than the design scrolls
 * rather than shrinking the text.
 */
export function chooseScale(scaleX: number, _scaleY: number): number {
  return scaleX;
}

chooseScale satisfies (scaleX: number, scaleY: number) => number;
