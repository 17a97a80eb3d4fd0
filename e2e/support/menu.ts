import type { Page } from 'playwright-core';

export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-share').waitFor({ state: 'visible' });
  await page.waitForTimeout(400); // the panel slides in
}

/** The drawer stays in the page when closed, slid out to the left of the app's column. */
export async function menuIsOpen(page: Page): Promise<boolean> {
  const menu = await page.getByTestId('side-menu').boundingBox();
  const column = await page.getByTestId('app-column').boundingBox();
  return menu !== null && column !== null && menu.x + menu.width > column.x + 1;
}
