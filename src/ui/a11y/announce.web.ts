import type { A11yApi } from './a11y_api';

// Screen readers only follow a live region that was in the page before its text changed, so the
// one region is made as soon as this module loads and kept for the whole run.
let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement | undefined {
  if (region?.isConnected) return region;
  if (typeof document === 'undefined' || !document.body) return undefined;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  // Seen by screen readers only.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

liveRegion();

/** Says `text` through a polite live region. */
export function announce(text: string): void {
  const target = liveRegion();
  if (!target) return;
  // Emptied first, so that the same words said twice in a row are still heard twice.
  target.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    target.textContent = text;
  }, 100);
}

/** The web reads an element with role "alert" by itself when it appears. */
export function announceAlert(_text: string): void {}

announce satisfies A11yApi['announce'];
announceAlert satisfies A11yApi['announceAlert'];
