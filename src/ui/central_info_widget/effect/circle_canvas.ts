/** The one drawing operation the effect needs, so one painter drives every renderer. */
export interface CircleCanvas {
  /** Fills an anti-aliased disc; `color` is 0xAARRGGBB. */
  fillCircle(cx: number, cy: number, r: number, color: number): void;
}

export interface PaintSize {
  width: number;
  height: number;
}
