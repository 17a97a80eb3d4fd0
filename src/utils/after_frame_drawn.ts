/**
 * Phones draw on their UI thread apart from script, so a tap's own feedback never waits behind the
 * work it starts: the action runs at once.
 */
export function afterFrameDrawn(action: () => void): () => void {
  action();
  return () => undefined;
}
