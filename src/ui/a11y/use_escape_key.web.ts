import { useEffect, useRef } from 'react';
import type { A11yApi } from './a11y_api';

function swallowEscapeUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  event.stopPropagation();
  document.removeEventListener('keyup', swallowEscapeUp, true);
}

/** Runs `onEscape` when Escape is pressed anywhere in the page, while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape that ends a composition (an IME's candidate list) belongs to the text field.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      // The side menu closes itself on the Escape keyup whenever its page is on top, which it is
      // once this Escape has left the screen over it: one press, one step back.
      document.addEventListener('keyup', swallowEscapeUp, true);
      latest.current();
    };
    // Caught on the way down: text fields stop the keys they get from reaching the document.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}

useEscapeKey satisfies A11yApi['useEscapeKey'];
