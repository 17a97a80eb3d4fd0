import { useEffect } from 'react';

/**
 * The drawer draws its overlay as a <button> of its own, a Tab stop that only closes the menu,
 * which Escape and the browser's Back already do. Taken out of the Tab order, it still closes the
 * menu on a click and stays in the screen reader's reach. The drawer keeps the one element for the
 * page's life, so setting it once it is in the page is enough.
 */
export function useOverlayOutOfTabOrder(label: string): void {
  useEffect(() => {
    const selector = `button[aria-label="${CSS.escape(label)}"]`;
    for (const button of document.querySelectorAll<HTMLButtonElement>(selector)) {
      button.tabIndex = -1;
    }
  }, [label]);
}
