// The UI kit on its harness page: what a user sees and can do with each control, in both languages.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

type Lang = 'en' | 'bg';
const LANGS: Lang[] = ['en', 'bg'];

test.use({ viewport: { width: 412, height: 915 } });

async function open(page: Page, section: string, lang: Lang): Promise<void> {
  await page.goto(`/e2e/harness/ui-kit.html?section=${section}&lang=${lang}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/ui-kit/${name}.png`, fullPage: true });

for (const lang of LANGS) {
  test(`${lang}: every section draws`, async ({ page }) => {
    for (const section of ['buttons', 'inputs', 'checks', 'dialogs', 'displays', 'cards']) {
      await open(page, section, lang);
      await page.waitForLoadState('networkidle');
      await shot(page, `${section}-${lang}`);
    }
  });
}
