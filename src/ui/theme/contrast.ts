/** Contrast as WCAG 2 measures it, on 0xAARRGGBB colours. */

function channel(byte: number): number {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgb(color: number): [number, number, number] {
  const c = color >>> 0;
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

function fromRgb([r, g, b]: number[], alpha = 0xff): number {
  const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** `color` drawn over the opaque `under`, alpha included: what the eye gets. */
export function composite(color: number, under: number): number {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const top = rgb(color);
  const bottom = rgb(under);
  return fromRgb(top.map((v, i) => v * alpha + bottom[i] * (1 - alpha)));
}

export function relativeLuminance(color: number): number {
  const [r, g, b] = rgb(color).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (none) to 21 (black on white); a translucent text or background is composited first. */
export function contrastRatio(text: number, background: number, backdrop = 0xffffffff): number {
  const under = composite(background, backdrop);
  const a = relativeLuminance(composite(text, under));
  const b = relativeLuminance(under);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour moved towards `target` (black to darken, white to lighten) in small steps until it
 * reaches `ratio` against `other`; hue is kept as far as the move allows.
 */
export function shiftUntil(
  color: number,
  other: number,
  ratio: number,
  target: 'black' | 'white',
): number {
  const start = rgb(color);
  const end = target === 'black' ? 0 : 255;
  for (let step = 0; step <= 200; step++) {
    const t = step / 200;
    const shifted = fromRgb(start.map((v) => v + (end - v) * t));
    if (contrastRatio(shifted, other) >= ratio) return shifted;
  }
  return fromRgb([end, end, end]);
}
