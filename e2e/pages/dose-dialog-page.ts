// The dose dialogs: the frame with its tiles over a slot's or a dose's body, the skip reasons, and the
// time dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import { DOSE_TEXTS } from '../../src/features/medications/dose-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { TextResources } from '../../src/texts/text-resources.ts';
import { Chooser, Dialog, dragWheel, settled } from './kit-pages.ts';

type TileKey = 'skip' | 'take' | 'delete' | 'reset' | 'changeTime';

/** The slot dialog or the dose dialog: the top one of the frames shown. */
export class DoseDialogPage {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly lang: Language,
    /** Which frame from the bottom: 0 the first opened. */
    readonly depth = 0,
  ) {
    this.root = page.locator('.dose-dialog').nth(depth);
  }

  t(key: keyof typeof DOSE_TEXTS): string {
    return DOSE_TEXTS[key][this.lang];
  }

  async shown(): Promise<this> {
    await expect(this.root).toBeVisible();
    await settled(this.page);
    return this;
  }

  get tiles(): Locator {
    return this.root.locator('.dose-dialog__tile');
  }

  tile(key: TileKey): Locator {
    return this.root.getByRole('button', { name: this.t(key), exact: true });
  }

  get rows(): Locator {
    return this.root.getByTestId('dose-row');
  }

  get title(): Locator {
    return this.root.locator('.dose-dialog__title');
  }

  field(key: 'dose' | 'notes'): Locator {
    return this.root.getByLabel(this.t(key), { exact: true });
  }

  /** Opens a row's dose dialog above this one. */
  async openRow(name: string): Promise<DoseDialogPage> {
    await this.rows.filter({ hasText: name }).click();
    return await new DoseDialogPage(this.page, this.lang, this.depth + 1).shown();
  }

  async take(): Promise<TimeDialogPage> {
    await this.tile('take').click();
    return await new TimeDialogPage(this.page, this.lang).shown();
  }

  async changeTime(): Promise<TimeDialogPage> {
    await this.tile('changeTime').click();
    return await new TimeDialogPage(this.page, this.lang).shown();
  }

  /** Skips with the reason of this code; the frame closes. */
  async skip(code: string): Promise<void> {
    await this.tile('skip').click();
    const chooser = await new Chooser(this.page, this.lang, this.t('skipReason')).shown();
    await chooser.choose(TextResources.getMedicationSkipReason(this.lang, code));
    await this.gone();
  }

  /** Reset or Delete: the frame closes. */
  async press(key: 'reset' | 'delete'): Promise<void> {
    await this.tile(key).click();
    await this.gone();
  }

  async gone(): Promise<void> {
    await expect(this.root).toHaveCount(0);
    await settled(this.page);
  }
}

/** The time dialog: the week strip, the spinner and the take buttons (or "Change time"). */
export class TimeDialogPage extends Dialog {
  constructor(page: Page, lang: Language) {
    super(page, lang, DOSE_TEXTS.selectTime[lang]);
  }

  t(key: keyof typeof DOSE_TEXTS): string {
    return DOSE_TEXTS[key][this.language];
  }

  /** A take button by the start of its text. */
  takeButton(key: 'takeAsPlanned' | 'takeNow' | 'takeSelected'): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${this.t(key)}`) });
  }

  async takeWith(key: 'takeAsPlanned' | 'takeNow' | 'takeSelected'): Promise<void> {
    await this.takeButton(key).click();
    await this.gone();
  }

  wheel(which: 0 | 1): Locator {
    return this.root.getByRole('listbox').nth(which);
  }

  /** Turns the hour and minute wheels by whole rows (later values upwards), a few rows a drag. */
  async turn(hours: number, minutes: number): Promise<void> {
    for (const [wheel, rows] of [
      [0, hours],
      [1, minutes],
    ] as const) {
      for (let left = rows; left !== 0;) {
        const step = Math.sign(left) * Math.min(Math.abs(left), 5);
        await dragWheel(this.page, this.wheel(wheel), step, { hold: true });
        left -= step;
      }
    }
  }

  /** The wheels' shown values, as "HH:mm". */
  async shownTime(): Promise<string> {
    const parts = await this.root.getByRole('option', { selected: true }).allInnerTexts();
    return parts.slice(0, 2).join(':');
  }

  async tapDay(date: string): Promise<void> {
    await this.root.locator(`button[data-date="${date}"]`).click();
  }
}
