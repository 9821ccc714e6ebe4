/*
 * Runs the shared driver and store checklists inside a browser page, then two journeys that need a
 * reload or a second tab. Everything goes through the harness object on the page's window, which
 * can be called once the page's state reads "ready". A check passes when the harness gives back
 * null, so a failing check shows the returned value in the test report.
 */
import type { Page } from '@playwright/test';
import { STORE_CHECKS } from '../src/db/test-support/store-checks.ts';
import { DRIVER_CHECKS } from '../src/platform/sqlite/test-support/driver-checklist.ts';
import { expect, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/sqlite.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#state')).toHaveText('ready');
}

test.describe('the browser SQLite driver', () => {
  for (const check of DRIVER_CHECKS) {
    test(check.name, async ({ page }) => {
      await openHarness(page);
      // The function is serialised and runs in the page, where the loop's `check` does not exist;
      // only its name is handed over, as evaluate's argument.
      expect(await page.evaluate((name) => window.sqliteHarness.runCheck(name), check.name)).toBeNull();
    });
  }

  for (const check of STORE_CHECKS) {
    test(`the store: ${check.name}`, async ({ page }) => {
      await openHarness(page);
      expect(await page.evaluate((name) => window.sqliteHarness.runStoreCheck(name), check.name)).toBeNull();
    });
  }

  test('keeps a written row in the origin private file system across a reload', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.sqliteHarness.writeEntry('e1', 'Добро утро 😀'))).toBe('ok');
    await page.reload();
    // The reload made a new window with a new harness, so readiness has to be awaited again before
    // the next call.
    await expect(page.locator('#state')).toHaveText('ready');
    // The previous page's worker may still hold the file for a moment; the store tries again at each statement.
    await expect
      .poll(() => page.evaluate(() => window.sqliteHarness.readEntry('e1')), { timeout: 10_000 })
      .toMatchObject({
        id: 'e1',
        user_id: 'u1',
        entry_type: 'WEIGHT',
        weight: 72.5,
        notes: 'Добро утро 😀',
        deleted: false,
      });
  });

  test('says plainly that the file is in use by another tab, and opens once that tab is gone', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.sqliteHarness.open())).toBe('ok');
    const second = await context.newPage();
    await openHarness(second);
    expect(await second.evaluate(() => window.sqliteHarness.open())).toBe('unavailable: in-use');
    // The second tab stays open throughout: its first attempt was refused, and the same call is
    // repeated until the closed tab's hold on the file has ended.
    await page.close();
    await expect
      .poll(() => second.evaluate(() => window.sqliteHarness.open()), { timeout: 10_000 })
      .toBe('ok');
  });
});
