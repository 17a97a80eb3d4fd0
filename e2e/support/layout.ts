import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

export type Box = { x: number; y: number; width: number; height: number };

const SLACK = 1;

export function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - SLACK &&
    inner.y >= outer.y - SLACK &&
    inner.x + inner.width <= outer.x + outer.width + SLACK &&
    inner.y + inner.height <= outer.y + outer.height + SLACK
  );
}

export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * What is cut on the screen under `rootTestId`: a text wider or taller than its own box, a text
 * or control reaching out of an ancestor that hides its overflow, and anything that scrolls
 * sideways. Vertical scrollers count as reaching all of their content.
 */
export function layoutFaults(page: Page, rootTestId: string): Promise<string[]> {
  return page.evaluate(
    ({ rootTestId, slack }) => {
      const root = document.querySelector(`[data-testid="${rootTestId}"]`);
      if (root === null) return [`no ${rootTestId} on the page`];
      const faults: string[] = [];
      const name = (element: Element) =>
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent?.trim().slice(0, 40) || element.tagName);
      const shown = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return (
          rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility !== 'hidden'
        );
      };
      const texts = [...root.querySelectorAll('*')].filter((element) =>
        [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()),
      );
      const controls = root.querySelectorAll('[role="button"], [role="switch"], input, textarea');
      const sideways = [document.documentElement, ...root.querySelectorAll('*')].filter(
        (element) =>
          ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) ||
          element === document.documentElement,
      );
      for (const element of sideways) {
        if (element.scrollWidth > element.clientWidth + slack) {
          faults.push(`${name(element)} scrolls sideways`);
        }
      }
      for (const element of new Set([...texts, ...controls])) {
        if (!shown(element)) continue;
        const html = element as HTMLElement;
        if (texts.includes(element) && html.clientWidth > 0) {
          if (html.scrollWidth > html.clientWidth + slack) faults.push(`"${name(element)}" is cut`);
          if (html.scrollHeight > html.clientHeight + slack)
            faults.push(`"${name(element)}" is cut`);
        }
        const rect = element.getBoundingClientRect();
        // The part of the page the element may show in, narrowed at each ancestor that clips.
        const span = { x: [rect.left, rect.right], y: [rect.top, rect.bottom] };
        for (let a = element.parentElement; a !== null; a = a.parentElement) {
          const style = getComputedStyle(a);
          const outer = a.getBoundingClientRect();
          for (const axis of ['x', 'y'] as const) {
            const overflow = axis === 'x' ? style.overflowX : style.overflowY;
            const [from, to] = axis === 'x' ? [outer.left, outer.right] : [outer.top, outer.bottom];
            if (overflow === 'visible') continue;
            // Scrolled content is reached by scrolling; the scroller itself must then be whole.
            if (overflow === 'auto' || overflow === 'scroll') {
              span[axis] = [from, to];
              continue;
            }
            if (span[axis][0] < from - slack || span[axis][1] > to + slack) {
              faults.push(`${name(element)} is cut by ${name(a)} (${axis})`);
            }
          }
        }
      }
      return [...new Set(faults)];
    },
    { rootTestId, slack: SLACK },
  );
}

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the page');
  return found;
}

/**
 * Scrolled to, the control lies whole in the window, inside the part of its scroller that shows,
 * with nothing over its middle. One taller than that part (a text area in a tiny window) must
 * fill it, and is read by scrolling through.
 */
export async function assertReachable(page: Page, locator: Locator, what: string): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const fault = await locator.evaluate((element, slack) => {
    const rect = element.getBoundingClientRect();
    let shows = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
    for (let a = element.parentElement; a !== null; a = a.parentElement) {
      if (!['auto', 'scroll'].includes(getComputedStyle(a).overflowY)) continue;
      const outer = a.getBoundingClientRect();
      shows = {
        top: Math.max(shows.top, outer.top),
        bottom: Math.min(shows.bottom, outer.bottom),
        left: Math.max(shows.left, outer.left),
        right: Math.min(shows.right, outer.right),
      };
    }
    const where = `at ${Math.round(rect.left)}, ${Math.round(rect.top)} (${Math.round(rect.width)} × ${Math.round(rect.height)})`;
    if (rect.left < shows.left - slack || rect.right > shows.right + slack)
      return `${where}, cut at the side`;
    const fits = rect.height <= shows.bottom - shows.top + slack;
    const whole = rect.top >= shows.top - slack && rect.bottom <= shows.bottom + slack;
    const fills = rect.top <= shows.top + slack && rect.bottom >= shows.bottom - slack;
    if (fits ? !whole : !fills)
      return `${where}, not in view between ${shows.top} and ${shows.bottom}`;
    const middle = (Math.max(rect.top, shows.top) + Math.min(rect.bottom, shows.bottom)) / 2;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, middle);
    return hit !== null && element.contains(hit) ? null : `${where}, covered`;
  }, SLACK);
  assert.equal(fault, null, `${what} cannot be reached: ${fault}`);
}

/** No two of the named parts overlap, measured all at once (before anything scrolls). */
export async function assertApart(parts: [string, Locator][]): Promise<void> {
  const boxes: [string, Box][] = [];
  for (const [what, locator] of parts) boxes.push([what, await box(locator)]);
  for (const [i, [a, boxA]] of boxes.entries()) {
    for (const [b, boxB] of boxes.slice(i + 1)) {
      assert.equal(overlap(boxA, boxB), false, `${a} and ${b} overlap`);
    }
  }
}
