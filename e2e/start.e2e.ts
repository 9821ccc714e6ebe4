import { expect, test } from './fixtures.ts';

test('the splash shows the name in the palette and font', async ({ page }) => {
  // The remote configuration held back keeps the splash on screen, however slow the machine is.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/remote-config', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const name = page.getByRole('heading', { name: 'Tarvel' });
  await expect(name).toBeVisible();
  const style = await name.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, font: s.fontFamily };
  });
  expect(style.color).toBe('rgb(24, 96, 85)');
  expect(style.font).toContain('Jost');
  expect(await page.evaluate(async () => (await document.fonts.load('44px Jost')).length > 0)).toBe(true);
  await page.screenshot({ path: 'test-results/start-splash.png' });
  release();
});
