import type { Page } from 'playwright-core';

/**
 * Reads `read` until `accept` takes what it returns, and returns that; fails after `timeoutMs`
 * with the last value read. For state an action brings about in its own time.
 */
export async function waitUntil<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) {
      const shown = Buffer.isBuffer(value) ? `${value.length} bytes` : JSON.stringify(value);
      throw new Error(`${what}: still ${shown} after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until nothing on the page moves: every test id's box and opacity the same over several
 * frames in a row, as once a screen's or a panel's transition has ended.
 */
export async function waitForStillLayout(page: Page, timeoutMs = 5000): Promise<void> {
  await page.evaluate(
    ({ timeoutMs, frames }) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + timeoutMs;
        let last = '';
        let same = 0;
        const look = () => {
          const now = [...document.querySelectorAll('[data-testid]')]
            .map((element) => {
              const box = element.getBoundingClientRect();
              const { opacity } = getComputedStyle(element);
              return `${box.x},${box.y},${box.width},${box.height},${opacity}`;
            })
            .join(';');
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= frames) resolve();
          else if (performance.now() > deadline) reject(new Error('the page is still moving'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { timeoutMs, frames: 5 },
  );
}
