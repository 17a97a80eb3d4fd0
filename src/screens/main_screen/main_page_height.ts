/** Space kept between the disc and the bars above and below it, × s. */
const CLEARANCE = 16;

export interface MainPageParts {
  scale: number;
  /** The top bar's height. */
  barHeight: number;
  /** The big button's height and its lift off the page's bottom edge. */
  buttonHeight: number;
  buttonLift: number;
  /** How far the disc reaches above and below its centre. */
  disc: { above: number; below: number };
}

/**
 * The shortest page on which nothing overlaps. The disc stays in the page's middle, so the page is
 * twice its fuller half: the top bar over the disc's upper half, or the disc's lower half with its
 * line over the button. A shorter window scrolls this page instead of squeezing it.
 */
export function mainPageMinHeight({
  scale,
  barHeight,
  buttonHeight,
  buttonLift,
  disc,
}: MainPageParts): number {
  const gap = CLEARANCE * scale;
  const upper = barHeight + gap + disc.above;
  const lower = disc.below + gap + buttonHeight + buttonLift;
  return 2 * Math.max(upper, lower);
}
