/**
 * A sideways overscroll is the touch browser's own Back and Forward, which left the app from the
 * middle of a swipe meant for it (the side menu, the snackbar); Back and Forward stay one press away.
 */
export function keepSwipesInPage(): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.overscrollBehaviorX = 'none';
  }
}
