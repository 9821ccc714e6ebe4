/*
 * Drives the symptoms log, its entry editor and the symptom picker in Playwright tests. The
 * classes hand on to one another with the same page and language: the log's `add` and `open`
 * return the editor, and the editor's `openPicker` returns the picker, each once it is shown. On
 * the way back the caller goes on with the object it already holds. `back` waits until the editor
 * is gone, whereas `save` and `delete` leave it to the caller to await `isClosed` or another
 * outcome.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  SYMPTOMS_EDIT_TEXTS,
  SYMPTOMS_PICKER_TEXTS,
  SYMPTOMS_TEXTS,
} from '../../src/features/symptoms/symptoms-texts.ts';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { CHOOSER_TEXTS } from '../../src/ui/picker-texts.ts';
import { Chooser, Dialog, settled } from './kit-pages.ts';

/** The symptoms log on top of the stack. */
export class SymptomsPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return this.page.locator('.nav-route[data-route="SymptomsScreen"]:not([aria-hidden="true"])');
  }

  get list(): Locator {
    return this.route.getByTestId('symptoms-list');
  }

  get days(): Locator {
    return this.list.locator('.symptoms__day');
  }

  get entries(): Locator {
    return this.list.locator('.symptoms-entry');
  }

  entry(id: string): Locator {
    return this.list.locator(`[data-entry-id="${id}"]`);
  }

  get noSymptoms(): Locator {
    return this.route.getByText(SYMPTOMS_TEXTS.noSymptoms[this.lang]);
  }

  get addButton(): Locator {
    return this.route.getByRole('button', { name: KIT_TEXTS.add[this.lang], exact: true });
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    // The log has loaded when it shows either an entry or the empty message. `first` is needed
    // because several entries would break strict mode.
    await expect(this.entries.first().or(this.noSymptoms)).toBeVisible({ timeout: 15_000 });
    return this;
  }

  /** Chooses a health issue by its name (or "Show all"). */
  async chooseIssue(name: string): Promise<void> {
    const label = CHOOSER_TEXTS.healthIssue[this.lang];
    // The button's name is the label, a colon and the current choice. Only the start is matched,
    // so this works whichever issue is chosen now.
    await this.route.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
    await new Chooser(this.page, this.lang, label).choose(name);
    // Waits until the button bears the new name, so the caller doesn't go on with the old choice
    // still showing.
    await this.issueShown(name);
  }

  async issueShown(name: string): Promise<void> {
    const label = CHOOSER_TEXTS.healthIssue[this.lang];
    // The name matches as a substring, so a longer issue name that begins with the given one
    // passes too.
    await expect(this.route.getByRole('button', { name: `${label}: ${name}` })).toBeVisible();
  }

  async add(): Promise<SymptomsEditPage> {
    await this.addButton.click();
    return await new SymptomsEditPage(this.page, this.lang).shown();
  }

  async open(entry: Locator): Promise<SymptomsEditPage> {
    await entry.click();
    return await new SymptomsEditPage(this.page, this.lang).shown();
  }
}

/** The symptoms entry editor on top of the stack. */
export class SymptomsEditPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  t(key: keyof typeof SYMPTOMS_EDIT_TEXTS): string {
    return SYMPTOMS_EDIT_TEXTS[key][this.lang];
  }

  get screen(): Locator {
    // Unlike the log's route, this one also matches while marked `aria-hidden`. `isClosed`
    // therefore means that the editor has left the DOM, not merely that another screen covers it.
    return this.page.locator('.nav-route[data-route="SymptomsEditScreen"]');
  }

  get selection(): Locator {
    return this.screen.getByTestId('symptoms-selection');
  }

  /** Shown, with its choices loaded. */
  async shown(): Promise<this> {
    await expect(this.screen).toBeVisible();
    await expect(this.selection).toBeVisible();
    await settled(this.page);
    return this;
  }

  /** The row of a choice by its type key. */
  choice(type: string): Locator {
    return this.selection.locator(`[data-symptom="${type}"]`);
  }

  /** The type keys of the rows in order. */
  async choiceTypes(): Promise<string[]> {
    // `evaluateAll` doesn't wait: it reads the rows present at that moment and gives an empty
    // array when there are none. Await `shown` before calling it.
    return await this.selection
      .locator('[data-symptom]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-symptom') ?? ''));
  }

  box(type: string): Locator {
    return this.choice(type).getByRole('checkbox');
  }

  /** The colours of a row's three icons, as ARGB hex. */
  async colors(type: string): Promise<string | null> {
    // Waits for the row's strength element to exist, then gives null if it has no such attribute.
    return await this.choice(type).locator('.symptom-strength').getAttribute('data-strength-colors');
  }

  /** Taps the row's icon of that strength (1 to 3). */
  async strength(type: string, strength: number): Promise<void> {
    // Strengths count from 1 but `nth` counts from 0, so strength 1 takes `nth(0)` and strength 3
    // takes `nth(2)`. A strength of 0 would not fail: `nth(-1)` is the last icon.
    await this.choice(type)
      .locator('.symptom-strength__icon')
      .nth(strength - 1)
      .click();
  }

  async save(): Promise<void> {
    // Only clicks, so a test can go on to `isClosed` after a good save or to `closeError` when a
    // message is expected.
    await this.screen.getByRole('button', { name: KIT_TEXTS.save[this.lang] }).click();
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: FRAME_TEXTS.back[this.lang], exact: true }).click();
    await this.isClosed();
  }

  async notes(text: string): Promise<void> {
    // `fill` replaces whatever notes were there; it doesn't append.
    await this.screen.getByLabel(this.t('notes'), { exact: true }).fill(text);
  }

  async addIssue(name: string): Promise<void> {
    await this.screen.getByRole('button', { name: KIT_TEXTS.add[this.lang], exact: true }).click();
    await new Chooser(this.page, this.lang, KIT_TEXTS.selectHealthIssue[this.lang]).choose(name);
    // The issue's name must appear on the editor itself, which shows that the choice arrived
    // there.
    await expect(this.screen.getByText(name, { exact: true })).toBeVisible();
  }

  async closeError(message: string): Promise<void> {
    const dialog = await new Dialog(this.page, this.lang, KIT_TEXTS.error[this.lang]).shown();
    await expect(dialog.root).toContainText(message);
    await dialog.press(KIT_TEXTS.close[this.lang]);
  }

  async delete(): Promise<void> {
    await this.screen.getByRole('button', { name: KIT_TEXTS.delete[this.lang], exact: true }).click();
    // The button, the dialog's title and its confirming button share one text, so the first click
    // is made inside the screen and the last through the dialog.
    const dialog = await new Dialog(this.page, this.lang, KIT_TEXTS.delete[this.lang]).shown();
    await expect(dialog.root).toContainText(this.t('deleteConfirm'));
    // Taken before the confirming press, while the dialog is still up. The language in the file
    // name keeps runs in different languages from overwriting each other's picture.
    await this.page.screenshot({ path: `test-results/symptoms-delete-${this.lang}.png` });
    await dialog.press(KIT_TEXTS.delete[this.lang]);
  }

  async openPicker(): Promise<SymptomsPickerPage> {
    await this.screen.getByRole('button', { name: this.t('addSymptom'), exact: true }).click();
    return await new SymptomsPickerPage(this.page, this.lang).shown();
  }

  async isClosed(): Promise<void> {
    await expect(this.screen).toHaveCount(0);
  }
}

/** The symptom picker on top of the stack. */
export class SymptomsPickerPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get screen(): Locator {
    return this.page.locator('.nav-route[data-route="SymptomsNomenclatureScreen"]');
  }

  get tree(): Locator {
    return this.screen.getByRole('tree');
  }

  /** A node's line by its label. */
  node(label: string): Locator {
    return this.tree.getByRole('button', { name: label, exact: true });
  }

  async shown(): Promise<this> {
    await expect(this.screen).toBeVisible();
    // The tree needs at least one item, so an empty tree fails here.
    await expect(this.tree.getByRole('treeitem').first()).toBeVisible();
    await settled(this.page);
    return this;
  }

  async search(text: string): Promise<void> {
    // Returns once the text is in the field, without waiting for the tree to change; the caller
    // should await the node it expects.
    await this.screen.getByPlaceholder(SYMPTOMS_PICKER_TEXTS.search[this.lang]).fill(text);
  }

  async isClosed(): Promise<void> {
    await expect(this.screen).toHaveCount(0);
  }
}
