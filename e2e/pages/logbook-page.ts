import { expect, type Locator, type Page } from '@playwright/test';
import { LOGBOOK_FILTER_LABELS, LOGBOOK_TEXTS } from '../../src/features/logbook/logbook-list-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { CHOOSER_TEXTS, FILTER_TEXTS } from '../../src/ui/picker-texts.ts';
import { Chooser, FilterDialog } from './kit-pages.ts';

/** The logbook on top of the stack. */
export class LogbookPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return this.page
      .locator('.nav-route:not([aria-hidden="true"])')
      .filter({ has: this.page.locator('.logbook') });
  }

  get list(): Locator {
    return this.route.getByTestId('logbook-list');
  }

  get days(): Locator {
    return this.list.locator('.logbook__day');
  }

  get entries(): Locator {
    return this.list.locator('.logbook-entry');
  }

  /** The day card whose title starts with the date text. */
  day(dateText: string): Locator {
    return this.list.locator('.logbook__day').filter({ hasText: dateText });
  }

  get noRecords(): Locator {
    return this.route.getByText(LOGBOOK_TEXTS.noRecords[this.lang]);
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.entries.first().or(this.noRecords)).toBeVisible({ timeout: 15_000 });
    return this;
  }

  /** The entries the list holds (it draws only the days near the viewport). */
  async held(): Promise<number> {
    return Number(await this.list.getAttribute('data-entries'));
  }

  /**
   * Scrolls the list to its end and waits for the next page below the entries held; gives the number of
   * entries then and how far the last entry seen before moved on the screen.
   */
  async scrollToEnd(): Promise<{ count: number; moved: number }> {
    await expect(this.entries.first()).toBeVisible();
    const before = await this.held();
    // The list draws the days it scrolled to a moment later, and places them once it has measured them
    // (which may leave it short of its end, so it is scrolled again, as a user would): the last entry
    // seen whole, once two looks a frame apart agree on it and where it stands.
    const seen = () =>
      this.list.evaluate(async (list, held) => {
        if (Number(list.getAttribute('data-entries')) === held) list.scrollTo({ top: list.scrollHeight });
        const look = () => {
          const box = list.getBoundingClientRect();
          const shown = [...list.querySelectorAll('.logbook-entry')].filter((e) => {
            const r = e.getBoundingClientRect();
            return r.top >= box.top && r.bottom <= box.bottom;
          });
          const last = shown.at(-1);
          return last ? `${last.getAttribute('data-entry-id')}@${last.getBoundingClientRect().top}` : null;
        };
        const first = look();
        await new Promise((done) => requestAnimationFrame(done));
        return first !== null && first === look() ? first.split('@')[0]! : null;
      }, before);
    let id: string | null = null;
    await expect.poll(async () => (id = await seen())).not.toBeNull();
    const last = this.list.locator(`[data-entry-id="${id}"]`);
    const y = (await last.boundingBox())!.y;
    await expect.poll(() => this.held()).toBeGreaterThan(before);
    await expect(this.list.locator('.logbook__more')).toHaveCount(0);
    await expect(last).toBeInViewport();
    return { count: await this.held(), moved: Math.abs((await last.boundingBox())!.y - y) };
  }

  get filterButton(): Locator {
    return this.route.getByRole('button', { name: new RegExp(`^${LOGBOOK_TEXTS.filter[this.lang]}`) });
  }

  /** The filter is active when its button names the "active" state. */
  async filterActive(active: boolean): Promise<void> {
    const text = FILTER_TEXTS.active[this.lang];
    if (active) await expect(this.filterButton).toContainText(text);
    else await expect(this.filterButton).not.toContainText(text);
  }

  filterDialog(): FilterDialog {
    return new FilterDialog(this.page, this.lang, LOGBOOK_TEXTS.filter[this.lang]);
  }

  /** Opens the filter dialog (a tap while inactive). */
  async openFilter(): Promise<FilterDialog> {
    await this.filterButton.click();
    return await this.filterDialog().shown();
  }

  /** In the open dialog: only these kinds on (every box off first), then Apply. */
  async applyOnly(
    dialog: FilterDialog,
    kinds: readonly (keyof typeof LOGBOOK_FILTER_LABELS)[],
  ): Promise<void> {
    const all = LOGBOOK_FILTER_LABELS._SELECT_ALL[this.lang];
    expect((await dialog.model())[all]).toBe(true);
    await dialog.set(all, false);
    for (const kind of kinds) await dialog.set(LOGBOOK_FILTER_LABELS[kind][this.lang], true);
    await dialog.apply();
  }

  /** Chooses a health issue by its name (or "Show all"). */
  async chooseIssue(name: string): Promise<void> {
    const label = CHOOSER_TEXTS.healthIssue[this.lang];
    await this.route.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
    await new Chooser(this.page, this.lang, label).choose(name);
    await expect(this.route.getByRole('button', { name: `${label}: ${name}` })).toBeVisible();
  }

  /** The kinds of the entries shown, by their icon's name. */
  async shownTexts(): Promise<string[]> {
    return await this.entries.allInnerTexts();
  }
}
