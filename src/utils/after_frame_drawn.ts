/**
 * Phones draw on their UI thread, apart from script, and a tap's pressed shade has been drawn since
 * the finger came down: the action runs at once.
 */
export function afterFrameDrawn(action: () => void): () => void {
  action();
  return () => undefined;
}
