/*
 * Drives the frame around the app's screens in browser tests: the route stack, the app bar, the
 * drawer, profile choice and logout. A page object is tied to one route name, and its locators
 * search inside that route, except for dialogs, which are looked up on the whole page. Moving to
 * another screen returns a new object for the target, mostly without waiting for it, so the caller
 * goes on with isOnTop. Drawer actions open the drawer themselves first.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { RouteName } from '../../src/config/routes.ts';
import { DRAWER_TILES } from '../../src/shell/drawer-actions.ts';
import { FRAME_STATUS_TEXTS, FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { QUICK_ADD_TEXTS } from '../../src/ui/quick-add-texts.ts';
import { dialogButtonName, settled } from './kit-pages.ts';

/** The screen on top of the stack, shown by its frame. */
export class FramePage<N extends RouteName = RouteName> {
  /**
   * N keeps the literal route name in the type, so openTile('SettingsScreen') gives a
   * FramePage<'SettingsScreen'>.
   */
  constructor(
    readonly page: Page,
    readonly lang: Language,
    readonly name: N,
  ) {}

  get route(): Locator {
    return this.page.locator(`.nav-route[data-route="${this.name}"]:not([aria-hidden="true"])`);
  }

  /** Waits until this screen is on top, with the given screens below it. */
  async isOnTop(below: readonly RouteName[] = []): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    // evaluateAll reads once without retrying, so poll repeats it until the whole stack matches in
    // DOM order. For ProfileScreen with ['HomeScreen'] below, it must read ['HomeScreen',
    // 'ProfileScreen']; routes still leaving are not counted.
    await expect
      .poll(() =>
        this.page
          .locator('.nav-route:not(.nav-route--leaving)')
          .evaluateAll((e) => e.map((x) => x.getAttribute('data-route'))),
      )
      .toEqual([...below, this.name]);
    await this.settled();
    return this;
  }

  text(key: keyof typeof FRAME_TEXTS): string {
    return FRAME_TEXTS[key][this.lang];
  }

  get profileName(): Locator {
    return this.route.locator('.user-selection-fullname');
  }

  get appBarPicture(): Locator {
    return this.route.locator('.app-bar-leading img');
  }

  get menuButton(): Locator {
    return this.route.getByRole('button', { name: this.text('openMenu'), exact: true });
  }

  get drawer(): Locator {
    return this.route.locator('ion-menu');
  }

  async openDrawer(): Promise<this> {
    // Lets a running slide end first, so the class read next tells the drawer's resting state.
    await this.settled();
    const open = await this.drawer.evaluate((e) => e.classList.contains('show-menu'));
    // An open drawer is left alone, which makes a repeated call harmless.
    if (!open) await this.menuButton.click();
    await expect(this.drawer).toHaveClass(/show-menu/);
    await expect(this.drawer.locator('.main-menu-list')).toBeInViewport();
    await this.settled();
    return this;
  }

  /** Waits until no animation runs (the menu has finished sliding in). */
  async settled(): Promise<void> {
    // The bare name is the function imported from kit-pages, not this method, so there is no
    // recursion.
    await settled(this.page);
  }

  tile(screen: RouteName): Locator {
    // The screen must have an entry in DRAWER_TILES; for any other, find gives undefined and
    // reading its label throws.
    const tile = DRAWER_TILES.find((t) => t.screen === screen)!;
    return this.drawer.getByRole('button', { name: tile.label[this.lang], exact: true });
  }

  /** Opens a drawer tile's screen. */
  async openTile<T extends RouteName>(screen: T): Promise<FramePage<T>> {
    await this.openDrawer();
    await this.tile(screen).click();
    return new FramePage(this.page, this.lang, screen);
  }

  async openSettings(): Promise<FramePage<'SettingsScreen'>> {
    await this.openDrawer();
    await this.drawer.getByRole('button', { name: this.text('settings'), exact: true }).click();
    return new FramePage(this.page, this.lang, 'SettingsScreen');
  }

  /** The simple frame's back button. */
  async back<T extends RouteName>(to: T): Promise<FramePage<T>> {
    await this.route.getByRole('button', { name: this.text('back'), exact: true }).click();
    return new FramePage(this.page, this.lang, to);
  }

  /** The profile list of the app bar, then the chosen profile. */
  async chooseProfile(fullname: string): Promise<void> {
    const list = this.page.getByRole('dialog', { name: KIT_TEXTS.selectProfile[this.lang] });
    const choice = list.getByRole('button', { name: fullname });
    // Home shows before the start's sync has brought the family's profiles: a list opened without the
    // profile is closed and opened again, as a user would.
    await expect(async () => {
      // A failed attempt leaves the list open, so each new one first closes it and then opens it
      // afresh.
      if ((await list.count()) > 0) {
        await list
          .getByRole('button', { name: dialogButtonName(KIT_TEXTS.cancel[this.lang], this.lang) })
          .click();
        await expect(list).toHaveCount(0);
      }
      await this.route.locator('.user-selection').click();
      await expect(list).toBeVisible();
      // The short limit ends an attempt early, leaving time for several within the 20 seconds.
      await expect(choice).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    await choice.click();
    await expect(list).toHaveCount(0);
  }

  pinDialog(): Locator {
    return this.page.getByRole('dialog', { name: KIT_TEXTS.pinRequired[this.lang] });
  }

  /**
   * Returns the question unanswered, so a test can confirm it or dismiss it.
   */
  async logout(): Promise<Locator> {
    await this.openDrawer();
    await this.drawer.getByRole('button', { name: this.text('logout'), exact: true }).click();
    const question = this.page.getByRole('dialog', { name: FRAME_STATUS_TEXTS.logoutTitle[this.lang] });
    await expect(question).toBeVisible();
    await expect(question).toContainText(FRAME_STATUS_TEXTS.logoutQuestion[this.lang]);
    return question;
  }

  /** The logout asked for and confirmed: the login screen alone. */
  async logOutConfirmed(): Promise<FramePage<'LoginScreen'>> {
    const question = await this.logout();
    await question
      .getByRole('button', { name: dialogButtonName(FRAME_STATUS_TEXTS.logoutConfirm[this.lang], this.lang) })
      .click();
    // With no screens given below, the stack must be exactly ['LoginScreen'], so a screen left
    // over from the session fails the check.
    return new FramePage(this.page, this.lang, 'LoginScreen').isOnTop();
  }

  get addButton(): Locator {
    return this.route.getByRole('button', { name: this.text('add'), exact: true });
  }

  /**
   * Searched inside this route, so a menu belonging to another screen does not match.
   */
  get quickAdd(): Locator {
    return this.route.getByTestId('quick-add-menu');
  }

  quickAddText(key: keyof typeof QUICK_ADD_TEXTS): string {
    return QUICK_ADD_TEXTS[key][this.lang];
  }
}
