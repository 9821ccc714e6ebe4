// The app lock, the update notice and notification taps, as a user meets them, in both languages.
import type { Page } from '@playwright/test';
import { NEW_VERSION_TEXTS } from '../src/shell/new-version.ts';
import { expect, test } from './fixtures.ts';

type Lang = 'en' | 'bg';
const LANGS: Lang[] = ['en', 'bg'];

test.use({ viewport: { width: 412, height: 915 } });

async function putRemoteConfig(page: Page, document: Record<string, string>): Promise<void> {
  const reply = await page.request.put('/__test/remote-config', { data: document });
  expect(reply.ok()).toBe(true);
}

function harnessLog(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.harnessLog?.() ?? []);
}

for (const lang of LANGS) {
  test(`${lang}: a newer release is offered with its notes, and its markup never runs`, async ({ page }) => {
    await putRemoteConfig(page, {
      android_app_version: '2.0.0',
      android_app_version_code: '99',
      android_app_version_info: 'Faster sync\nNew charts <img src="x" onerror="window.pwned = 1">',
      android_app_version_info_bg: '',
    });
    await page.goto(`/e2e/harness/ui-kit.html?section=update&lang=${lang}`);
    await page.getByRole('button', { name: 'Check for a new version' }).click();
    const dialog = page.getByRole('dialog', { name: NEW_VERSION_TEXTS.title[lang] });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(`${NEW_VERSION_TEXTS.textStart[lang]}2.0.0.`);
    await expect(dialog.locator('b')).toHaveText(lang === 'en' ? 'What is new:' : 'Какво ново:');
    await expect(dialog).toContainText('Faster sync');
    await expect(dialog).toContainText('New charts');
    await page.screenshot({ path: `test-results/update-notice-${lang}.png` });
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    await expect(dialog.locator('[onerror]')).toHaveCount(0);

    const update = NEW_VERSION_TEXTS.update[lang].toLocaleUpperCase(lang);
    const later = NEW_VERSION_TEXTS.later[lang].toLocaleUpperCase(lang);
    const buttons = dialog.getByRole('button');
    await expect(buttons).toHaveText([update, later]);
    await dialog.getByRole('button', { name: update }).click();
    await expect(dialog).toBeHidden();
    await expect
      .poll(() => harnessLog(page))
      .toContain(`opened https://play.google.com/store/apps/details?id=com.tarvel.app&hl=${lang}`);

    await page.getByRole('button', { name: 'Check for a new version' }).click();
    await dialog.getByRole('button', { name: later }).click();
    await expect(dialog).toBeHidden();
    const lines = await harnessLog(page);
    expect(lines.filter((l) => l === 'update notice closed')).toHaveLength(2);
    expect(lines.filter((l) => l.startsWith('opened '))).toHaveLength(1);
  });
}
