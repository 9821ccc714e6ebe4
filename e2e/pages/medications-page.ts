// The daily doses screen: the week strip, the profile choice, and the day's cards on swiped pages.
import { expect, type Locator, type Page } from '@playwright/test';
import { DOSE_TEXTS } from '../../src/features/medications/dose-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { WHEEL_TEXTS } from '../../src/ui/picker-texts.ts';
import { DoseDialogPage } from './dose-dialog-page.ts';
import { FramePage } from './frames-pages.ts';
import { settled } from './kit-pages.ts';

export class MedicationsPage {
  readonly frame: FramePage<'MedicationsScreen'>;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'MedicationsScreen');
  }

  t(key: keyof typeof DOSE_TEXTS): string {
    return DOSE_TEXTS[key][this.lang];
  }

  get route(): Locator {
    return this.frame.route;
  }

  get pager(): Locator {
    return this.route.getByTestId('day-pager');
  }

  get list(): Locator {
    return this.route.getByTestId('doses-list');
  }

  get cards(): Locator {
    return this.list.getByTestId('dose-card');
  }

  /** The card whose header starts with this time (or "When needed"). */
  card(time: string): Locator {
    return this.cards.filter({
      has: this.page.locator('.dose-card__time', { hasText: new RegExp(`^${time}`) }),
    });
  }

  /** The card headers' times, in order. */
  async times(): Promise<string[]> {
    return (await this.list.locator('.dose-card__time').allInnerTexts()).map((t) => t.trim());
  }

  /** Waits until the screen is on top and its day is listed. */
  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await this.loaded();
    return this;
  }

  async loaded(): Promise<void> {
    await expect(this.list.locator('[role="progressbar"]')).toHaveCount(0);
    await settled(this.page);
  }

  get empty(): Locator {
    return this.list.getByText(this.t('noneToday'), { exact: true });
  }

  get emptyUnmarked(): Locator {
    return this.list.getByText(this.t('noneUnmarked'), { exact: true });
  }

  /** The day the week strip marks. */
  get selectedDayCell(): Locator {
    return this.route.locator('.pk-day[aria-pressed="true"]');
  }

  /** The day the week strip marks, as "yyyy-mm-dd". */
  async selectedDay(): Promise<string | null> {
    return await this.selectedDayCell.getAttribute('data-date');
  }

  /** Shows the day ("yyyy-mm-dd", today or before) through the week strip: weeks back, then the day. */
  async showDay(date: string): Promise<void> {
    const day = this.route.locator(`.pk-day[data-date="${date}"]`);
    const back = this.route.getByRole('button', { name: WHEEL_TEXTS.previousWeek[this.lang], exact: true });
    while ((await day.count()) === 0) await back.click();
    await day.click();
    await expect(this.selectedDayCell).toHaveAttribute('data-date', date);
    await this.loaded();
  }

  /**
   * Whether the text's glyphs stay clear of its dose row's rounded bottom-right corner (the row clips
   * what stands outside it).
   */
  async clearOfRowCorner(text: Locator): Promise<boolean> {
    return await text.evaluate((el) => {
      const row = el.closest('.dose-row')!;
      const radius = parseFloat(getComputedStyle(row).borderBottomRightRadius);
      const box = row.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      // The corner's inset at the glyphs' lowest line.
      const up = Math.max(0, radius - (box.bottom - glyphs.bottom));
      const inset = radius - Math.sqrt(Math.max(0, radius * radius - up * up));
      return glyphs.right <= box.right - inset;
    });
  }

  /** The pager's page: 1000 is today. */
  async pageIndex(): Promise<number> {
    return Number(await this.pager.getAttribute('data-page'));
  }

  /** A drag across the pager: to the left shows the next day, to the right the day before. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const box = (await this.pager.boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] =
      direction === 'left' ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(to, y, { steps: 8 });
    await this.page.mouse.up();
    await this.loaded();
  }

  radio(key: 'onlyMine' | 'showAll'): Locator {
    return this.route.getByRole('radio', { name: this.t(key), exact: true });
  }

  /** Opens a card's slot dialog (a tap on its header). */
  async openCard(time: string): Promise<DoseDialogPage> {
    await this.card(time).locator('.dose-card__time').click();
    return await new DoseDialogPage(this.page, this.lang).shown();
  }

  /** Opens a row's dose dialog from a card. */
  async openRow(time: string, name: string): Promise<DoseDialogPage> {
    await this.card(time).getByTestId('dose-row').filter({ hasText: name }).click();
    return await new DoseDialogPage(this.page, this.lang).shown();
  }
}
