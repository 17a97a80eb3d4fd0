/** 0xAARRGGBB → a CSS colour string that React Native and the web both accept. */
export function argb(color: number): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}

/** The colour with its alpha byte replaced by `alpha` (0–255). */
export function withAlpha(color: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The colour with its alpha byte set to 255 × opacity, rounded to the nearest integer. */
export function withOpacity(color: number, opacity: number): number {
  return withAlpha(color, Math.round(255 * opacity));
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}
