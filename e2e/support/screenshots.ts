import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

// The README's pictures are refreshed on request; ordinary runs keep theirs out of the tree.
const SCREENSHOTS = process.env.UPDATE_SCREENSHOTS
  ? resolve(__dirname, '..', '..', 'docs', 'screenshots')
  : resolve(__dirname, '..', '..', '.e2e-tmp', 'screenshots');

export async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The pointer rests in the corner, clear of every control, so no button shows its hover shade.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(50);
  return page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`) });
}
