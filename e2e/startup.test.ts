import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppUnderTest } from './support/app';
import { openPage } from './support/browser';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

test('the splash shows, then the main screen replaces it after 3 seconds', async () => {
  const { page, errors, context } = await openPage(app.browser);
  const opened = Date.now();
  await page.goto(app.url);
  await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  assert.equal(await page.title(), 'VPN App');

  await page.getByTestId('main-screen').waitFor({ state: 'visible', timeout: 8000 });
  const handedOver = Date.now() - opened;
  assert.ok(handedOver >= 2900, `main screen after ${handedOver} ms`);
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  assert.equal(await page.title(), 'VPN App');
  assert.deepEqual(errors, []);
  await context.close();
});
