import { expect, type CDPSession, type Page } from '@playwright/test';
import { LOCK_TEXTS } from '../../src/shell/lock-texts.ts';
import type { Language } from '../../src/texts/language.ts';

/** A device authenticator of Chromium's own that verifies its user, for the app's owner check. */
export class VirtualAuthenticator {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly id: string,
  ) {}

  static async add(page: Page, { presence = true } = {}): Promise<VirtualAuthenticator> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: presence,
      },
    });
    return new VirtualAuthenticator(cdp, authenticatorId);
  }

  /** Whether the owner check passes from now on. */
  async verifies(verified: boolean): Promise<void> {
    await this.cdp.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified: verified });
  }

  /** Whether a prompt is answered at once (off: it stays open, as while the user has not touched it). */
  async answers(enabled: boolean): Promise<void> {
    await this.cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId: this.id, enabled });
  }

  /** Forgets every credential, as a reset of the phone's passkeys does. */
  async clear(): Promise<void> {
    await this.cdp.send('WebAuthn.clearCredentials', { authenticatorId: this.id });
  }

  async credentials(): Promise<number> {
    const { credentials } = await this.cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id });
    return credentials.length;
  }
}

/** The lock screen, alone on the stack. */
export class LockPage {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  static async shown(page: Page, language: Language): Promise<LockPage> {
    const lock = new LockPage(page, language);
    await expect(page.locator('.nav-route')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.locator('.nav-route').first()).toHaveAttribute('data-route', 'LockScreen');
    await expect(page.locator('.lock-screen__icon')).toBeVisible();
    return lock;
  }

  get reason() {
    return this.page.getByRole('status').filter({ hasText: LOCK_TEXTS.reason[this.language] });
  }

  /** The password form's hint when the authenticator refused the check. */
  get refusedHint() {
    return this.page.getByText(LOCK_TEXTS.refusedHint[this.language]);
  }

  get password() {
    return this.page.getByLabel(LOCK_TEXTS.password[this.language]);
  }

  get error() {
    return this.page.getByRole('alert').filter({ hasText: LOCK_TEXTS.wrongPassword[this.language] });
  }

  async cancel(): Promise<void> {
    await this.page.getByRole('button', { name: LOCK_TEXTS.cancel[this.language] }).click();
  }

  async unlockWith(password: string): Promise<void> {
    await this.password.fill(password);
    await this.page.getByRole('button', { name: LOCK_TEXTS.unlock[this.language] }).click();
  }
}
