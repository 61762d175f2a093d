/*
 * Loads `/` and waits until `#root` contains the expected text.
 */
import { expect, test } from '@playwright/test';

test('the app opens at a phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).toContainText('Velmora');
});
