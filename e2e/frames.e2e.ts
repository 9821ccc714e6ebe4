// The frames of the signed-in app: the drawer, the bottom bar, the profile switch, logout, errors, the
// quick-add menu; and the edit forms on the kit's harness page.
import { expect, test } from './fixtures.ts';

test.use({ viewport: { width: 412, height: 915 } });

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: an expandable form shows its divider once scrolled, and its body reaches the bottom`, async ({
    page,
  }) => {
    await page.goto(`/e2e/harness/ui-kit.html?section=forms&lang=${lang}`);
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    const long = page.getByTestId('long-form');
    const divider = long.getByTestId('edit-form-divider');
    await expect(long.getByRole('heading', { name: 'A long form' })).toBeVisible();
    await expect(long.getByText('not shown')).toHaveCount(0);
    await expect(divider).not.toHaveClass(/--shown/);

    await long.locator('.scroll-column').evaluate((e) => e.scrollTo(0, 1));
    await expect(divider).toHaveClass(/--shown/);
    await page.screenshot({ path: `test-results/frames-forms-${lang}.png` });
    await long.locator('.scroll-column').evaluate((e) => e.scrollTo(0, 0));
    await expect(divider).not.toHaveClass(/--shown/);

    // A short form: the white area under the card runs to the bottom of its space.
    const short = page.getByTestId('short-form');
    const box = (await short.boundingBox())!;
    const fill = (await short.locator('.edit-form-fill').boundingBox())!;
    expect(Math.round(fill.y + fill.height)).toBe(Math.round(box.y + box.height));

    // The reversed body opens at its end.
    await expect(page.getByTestId('reverse-form').getByText('Field 24', { exact: true })).toBeInViewport();
  });
}
