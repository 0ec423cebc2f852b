/*
 * Loads the built app and expects one catalogue text to show.
 */
import { expect, test } from '@playwright/test';

test('the built app renders a text of the catalogue', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Remember anything by adding notes on wallpaper')).toBeVisible();
});
