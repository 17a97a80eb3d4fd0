import type { Page } from 'playwright-core';

import { waitUntil } from './settle';

export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-share').waitFor({ state: 'visible' });
  await waitForMenu(page, true);
}

/** Where the drawer lies against the app's column: 0 closed, 1 all the way in. */
async function menuShown(page: Page): Promise<number | null> {
  const menu = await page.getByTestId('side-menu').boundingBox();
  const column = await page.getByTestId('app-column').boundingBox();
  if (menu === null || column === null || menu.width === 0) return null;
  const shown = (menu.x + menu.width - column.x) / menu.width;
  return Math.round(Math.min(1, Math.max(0, shown)) * 1000) / 1000;
}

/**
 * Waits until the panel has slid all the way in (or out); fails with where it stopped. The
 * drawer stays in the page when closed, slid out to the left of the app's column.
 */
export async function waitForMenu(
  page: Page,
  open: boolean,
  because = `the side menu ${open ? 'opens' : 'closes'}`,
  timeoutMs = 5000,
): Promise<void> {
  await waitUntil(
    () => menuShown(page),
    (shown) => shown === (open ? 1 : 0) || (!open && shown === null),
    `${because} (the share of the panel in the column)`,
    timeoutMs,
  );
}
