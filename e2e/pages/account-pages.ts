/*
 * Drives the signed-out screens in a browser: logging in, being refused, switching language, and
 * going from login through the policy to the registration form. The page objects find their
 * elements by the texts the app itself uses, so the language they hold must match the one on
 * screen. Methods that lead to another screen wait for a sign of it, then return its page object
 * with the same page and language. Filling a form and submitting it are separate steps.
 */
import { expect, type Page } from '@playwright/test';
import { LOGIN_TEXTS, REGISTER_TEXTS } from '../../src/features/account/login-texts.ts';
import type { Language } from '../../src/texts/language.ts';

/** The route names of the stack, bottom first, as the app shows them. */
export async function stackOf(page: Page): Promise<string[]> {
  // Reads the DOM once without waiting, so a caller that expects a change has to poll. A route
  // without the attribute still counts, as an empty string.
  return page
    .locator('.nav-route')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route') ?? ''));
}

/** Waits until the stack holds exactly these routes. */
export async function expectStack(page: Page, names: string[]): Promise<void> {
  // Length and order both count: `['HomeScreen']` does not match while `LoginScreen` still lies
  // beneath it.
  await expect.poll(() => stackOf(page), { timeout: 15_000 }).toEqual(names);
}

/** The route on top, scoped for locators. */
function top(page: Page, name: string) {
  // The same route can be on the stack twice; DOM order is bottom first, so the last match is the
  // upper one.
  return page.locator(`.nav-route[data-route="${name}"]`).last();
}

/** The error dialog of the account screens. */
export class ErrorDialog {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  get dialog() {
    // Filtering by the error title keeps another open dialog from being taken for this one.
    return this.page.getByRole('dialog').filter({ hasText: LOGIN_TEXTS.errorTitle[this.language] });
  }

  async shows(text: string): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await expect(this.dialog).toContainText(text);
  }

  async close(): Promise<void> {
    await this.dialog.getByRole('button', { name: LOGIN_TEXTS.close[this.language] }).click();
    // Counts dialogs of every kind, so this also fails if another one is still open.
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }
}

export class LoginPage {
  /**
   * `language` is writable because `switchLanguage` changes it; the getters read it on each
   * access, so locators obtained afterwards use the new texts.
   */
  constructor(
    readonly page: Page,
    public language: Language,
  ) {}

  /** Starts the app, which shows the login screen alone while no one is signed in. */
  static async open(page: Page, language: Language = 'en'): Promise<LoginPage> {
    await page.goto('/');
    const login = new LoginPage(page, language);
    await expectStack(page, ['LoginScreen']);
    await expect(login.email).toBeVisible();
    return login;
  }

  get root() {
    return top(this.page, 'LoginScreen');
  }
  get t() {
    return (key: keyof typeof LOGIN_TEXTS) => LOGIN_TEXTS[key][this.language];
  }
  get email() {
    return this.root.getByLabel(this.t('email'), { exact: true });
  }
  get password() {
    return this.root.getByLabel(this.t('password'), { exact: true });
  }
  get loginButton() {
    // Without `exact`, the name would match as a case-insensitive substring and could hit other
    // buttons too.
    return this.root.getByRole('button', { name: this.t('login'), exact: true });
  }
  get googleButton() {
    return this.root.getByRole('button', { name: this.t('signInWithGoogle') });
  }
  get appleButton() {
    return this.root.getByRole('button', { name: this.t('signInWithApple') });
  }
  get languageButton() {
    // The button is named after the current language, `EN` for `'en'`.
    return this.root.getByRole('button', { name: this.language.toUpperCase() });
  }
  get forgotPassword() {
    return this.root.getByRole('button', { name: this.t('forgotPassword') });
  }
  get createAccount() {
    return this.root.getByRole('button', { name: this.t('createAccount') });
  }

  async fill(user: string, password: string): Promise<void> {
    await this.email.fill(user);
    await this.password.fill(password);
  }

  /** Logs in and waits for home, alone on the stack. */
  async signIn(user: string, password: string): Promise<void> {
    await this.fill(user, password);
    await this.loginButton.click();
    await expectStack(this.page, ['HomeScreen']);
  }

  /** Logs in expecting a refusal; gives its dialog. */
  async refused(user: string, password: string, text: keyof typeof LOGIN_TEXTS): Promise<ErrorDialog> {
    await this.fill(user, password);
    await this.loginButton.click();
    const dialog = new ErrorDialog(this.page, this.language);
    await dialog.shows(this.t(text));
    return dialog;
  }

  async switchLanguage(): Promise<void> {
    // The click must come before the flip, since the button is looked up by the old language. From
    // `'en'`, `EN` is clicked, the field becomes `'bg'`, and the login button found by its
    // Bulgarian text shows that the screen followed.
    await this.languageButton.click();
    this.language = this.language === 'en' ? 'bg' : 'en';
    await expect(this.loginButton).toBeVisible();
  }

  async openPolicy(): Promise<PolicyPage> {
    await this.createAccount.click();
    // The policy page keeps the language of this moment; a later switch on the login page does not
    // reach it.
    const policy = new PolicyPage(this.page, this.language);
    await expect(policy.continueButton).toBeVisible();
    return policy;
  }
}

export class PolicyPage {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  get root() {
    return top(this.page, 'PolicyScreen');
  }
  get continueButton() {
    return this.root.getByRole('button', { name: REGISTER_TEXTS.continue[this.language] });
  }
  get frame() {
    // Ordinary locators do not look inside an iframe, so the policy's content has to be queried
    // through this one.
    return this.root.frameLocator('iframe.web-view');
  }

  async continue(): Promise<RegisterPage> {
    await this.continueButton.click();
    const register = new RegisterPage(this.page, this.language);
    await expect(register.registerButton).toBeVisible();
    return register;
  }
}

export interface NewAccount {
  readonly fullname: string;
  readonly email: string;
  readonly password: string;
}

export class RegisterPage {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  get root() {
    return top(this.page, 'ProfileRegisterScreen');
  }
  t(key: keyof typeof REGISTER_TEXTS): string {
    return REGISTER_TEXTS[key][this.language];
  }
  field(key: 'fullName' | 'email' | 'password' | 'repeatPassword') {
    return this.root.getByLabel(this.t(key), { exact: true });
  }
  checkBox(key: 'marketingConsent' | 'termsConsent') {
    return this.root.getByRole('checkbox', { name: this.t(key) });
  }
  get registerButton() {
    return this.root.getByRole('button', { name: this.t('register'), exact: true });
  }

  /**
   * By default only the terms box is ticked; `{ terms: false }` leaves both alone. The boxes are
   * clicked, not set, so they must start unticked: a second call would toggle the terms back.
   */
  async fill(account: NewAccount, { marketing = false, terms = true } = {}): Promise<void> {
    await this.field('fullName').fill(account.fullname);
    await this.field('email').fill(account.email);
    await this.field('password').fill(account.password);
    await this.field('repeatPassword').fill(account.password);
    if (marketing) await this.checkBox('marketingConsent').click();
    if (terms) await this.checkBox('termsConsent').click();
  }
}
