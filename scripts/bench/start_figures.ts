// The figures of one cold start, from the paint entries the page recorded and the bytes received.

export interface PaintEntry {
  /**
   * 'first-paint', 'first-contentful-paint', 'largest-contentful-paint', or 'element:' and the
   * identifier of a picture marked for Element Timing.
   */
  name: string;
  /** Milliseconds from navigation start. */
  at: number;
  /** The picture a largest paint was of; empty for text and for the other paints. */
  url: string;
}

export interface StartFigures {
  firstPaintMs: number;
  /**
   * When the splash picture was first painted: the page's marked splash, or the app's picture
   * becoming the largest paint; NaN when neither happened.
   */
  splashPaintedMs: number;
  connectClickableMs: number;
  /** Bytes on the wire, headers included, compressed where the server compressed. */
  transferBytes: number;
}

export const SPLASH_ELEMENT = 'element:splash';
const SPLASH_PICTURE = /\/splash-screen[.\w]*\.(webp|png)(\?|$)/;

export function startFigures(
  paints: readonly PaintEntry[],
  connectClickableMs: number,
  transfers: readonly number[],
): StartFigures {
  const first = (match: (p: PaintEntry) => boolean) =>
    Math.min(...paints.filter(match).map((p) => p.at));
  const finite = (ms: number) => (Number.isFinite(ms) ? ms : NaN);
  return {
    firstPaintMs: finite(first((p) => p.name === 'first-contentful-paint')),
    splashPaintedMs: finite(
      first(
        (p) =>
          p.name === SPLASH_ELEMENT ||
          (p.name === 'largest-contentful-paint' && SPLASH_PICTURE.test(p.url)),
      ),
    ),
    connectClickableMs,
    transferBytes: transfers.reduce((sum, bytes) => sum + bytes, 0),
  };
}
