import type { Page } from 'playwright-core';

/** Where keyboard focus is: the element's test id, else its accessible label, else its text. */
export interface FocusStop {
  name: string;
  inSideMenu: boolean;
  inMainScreen: boolean;
}

export function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) {
      return { name: 'body', inSideMenu: false, inMainScreen: false };
    }
    const name =
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').trim();
    return {
      name,
      inSideMenu: element.closest('[data-testid="side-menu"]') !== null,
      inMainScreen: element.closest('[data-testid="main-screen"]') !== null,
    };
  });
}

/** Presses `key` `count` times and says where focus went after each press. */
export async function walkFocus(page: Page, count: number, key = 'Tab'): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    stops.push(await focusStop(page));
  }
  return stops;
}

/** Waits until focus rests on the element called `name`; fails with where it is instead. */
export async function waitForFocus(page: Page, name: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const stop = await focusStop(page);
    if (stop.name === name) return;
    if (Date.now() > deadline) throw new Error(`focus is on "${stop.name}", not on "${name}"`);
    await page.waitForTimeout(50);
  }
}
