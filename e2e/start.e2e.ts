import { expect, screenshot, test } from './fixtures';

test('the app loads and shows its start screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(/Tavikro/).first()).toBeVisible();
  await expect(page).toHaveTitle(/Tavikro/);
  await screenshot(page, 'start');
});
