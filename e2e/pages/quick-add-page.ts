/*
 * Opens the quick-add panel from the home screen and uses it to start an entry or to change the
 * kinds it offers. `openQuickAdd` returns as soon as the panel is visible; `choose` and
 * `configure` then wait for the options themselves before they click. `choose` hands on the entry
 * page of the kind, while `configure` ends on the panel.
 */
import { expect, type Page } from '@playwright/test';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import { QUICK_ADD_TEXTS } from '../../src/ui/quick-add-texts.ts';
import { settled } from './kit-pages.ts';
import type { Language } from '../../src/texts/language.ts';
import { EntryPage } from './entry-page.ts';

/** The home screen with the app bar's quick-add toggle. */
export class HomeWithQuickAdd {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  async openQuickAdd(): Promise<QuickAddMenu> {
    const home = this.page.locator('.nav-route[data-route="HomeScreen"]');
    await home.getByRole('button', { name: FRAME_TEXTS.add[this.language], exact: true }).click();
    const menu = new QuickAddMenu(this.page, this.language);
    await expect(menu.panel).toBeVisible();
    return menu;
  }
}

/** The sliding quick-add panel. */
export class QuickAddMenu {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  get panel() {
    return this.page.getByTestId('quick-add-menu');
  }

  /** The options have flown in. */
  async settled(): Promise<void> {
    // The panel can be visible while its options still move, so the attribute comes first. The
    // bare `settled` on the next line is the imported function, not this method, so nothing
    // recurses.
    await expect(this.panel).toHaveAttribute('data-entered', 'true');
    await settled(this.page);
  }

  async choose(kindName: string): Promise<EntryPage> {
    await this.settled();
    await this.panel.getByRole('button', { name: kindName, exact: true }).first().click();
    // The same text names the button and is what the entry page is checked against.
    return await new EntryPage(this.page, this.language).isShown(kindName);
  }

  /** Switches one kind off and another on in the "More" dialog and confirms. */
  async configure({ off, on }: { off: string; on: string }): Promise<void> {
    await this.settled();
    await this.panel
      .getByRole('button', { name: QUICK_ADD_TEXTS.more[this.language], exact: true })
      .first()
      .click();
    const dialog = this.page.getByRole('dialog', { name: QUICK_ADD_TEXTS.configure[this.language] });
    // A click toggles, so `off` must start switched on and `on` switched off. If `off` were
    // already off, the click would turn it on and the `aria-checked` check below would fail.
    await dialog.getByRole('switch', { name: off }).click();
    await expect(dialog.getByRole('switch', { name: off })).toHaveAttribute('aria-checked', 'false');
    await dialog.getByRole('switch', { name: on }).click();
    await expect(dialog.getByRole('switch', { name: on })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('button', { name: QUICK_ADD_TEXTS.ok[this.language], exact: true }).click();
    await expect(dialog).toBeHidden();
    // The closed dialog alone doesn't prove that the choice took effect; the new kind's button in
    // the panel does.
    await expect(this.panel.getByRole('button', { name: on, exact: true }).first()).toBeVisible();
  }
}
