/**
 * On a phone the whole design fits the screen: the tighter of the two directions sets the scale,
 * so nothing ever needs scrolling there.
 */
export function chooseScale(scaleX: number, scaleY: number): number {
  return scaleX > scaleY ? scaleY : scaleX;
}

chooseScale satisfies (scaleX: number, scaleY: number) => number;
