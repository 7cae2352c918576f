import { expect, SITE_URL, test } from './fixtures';

test('the web app can read the manifest and the demonstration status from the site', async ({ page }) => {
  await page.goto('/');
  const replies = await page.evaluate(async (site) => {
    const read = async (address: string) => {
      const response = await fetch(site + address, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
      return { status: response.status, body: await response.json() };
    };
    return { manifest: await read('/tavikro/android/latest.json'), demo: await read('/pages/tavikro/?tk_demo_status=1') };
  }, SITE_URL);
  expect(replies.manifest.status).toBe(200);
  expect(replies.manifest.body).toMatchObject({ applicationId: 'dk.lakrovin.tavikro', versionCode: 210 });
  expect(replies.manifest.body.url).toBe(`https://${new URL(SITE_URL).host}/tavikro/android/releases/Tavikro-2.1.0-210.apk`);
  expect(replies.demo).toEqual({ status: 200, body: { enabled: false } });
});

test('the pages the app opens show their sections', async ({ page }) => {
  for (const [address, anchor] of [
    ['/pages/privatliv/#tavikro', '#tavikro'],
    ['/pages/tavikro/#tkw-stat-title', '#tkw-stat-title'],
    ['/pages/tavikro-android/', 'h1'],
    ['/pages/tavikro-brugsvejledning/', 'h1'],
  ]) {
    await page.goto(SITE_URL + address);
    await expect(page.locator(anchor).first()).toBeVisible();
    await expect(page.getByText(/Her finder du/).first()).toBeVisible();
  }
});
