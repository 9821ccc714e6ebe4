import { expect, test } from './fixtures.ts';

test('the splash shows the logo, grown to its width', async ({ page }) => {
  // The remote configuration held back keeps the splash on screen, however slow the machine is.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/remote-config', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Tarvel' });
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect.poll(async () => (await logo.boundingBox())?.width ?? 0).toBeGreaterThan(100);
  await page.screenshot({ path: 'test-results/start-splash.png' });
  release();
});
