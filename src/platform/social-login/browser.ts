/*
 * Builds a modal dialog for each sign-in and turns the way it closes into the result. Google and
 * Apple share that dialog: Google's token is returned as it is, while Apple's is wrapped in a
 * credential whose e-mail and names are null. A null from the dialog passes through both as a
 * cancel.
 */
import type { AppleCredential, AppleSignInOptions, SocialLogin } from './index.ts';

/**
 * The stand-in of development builds: a small dialog asks for the identity token that the stand-in server
 * was given for the account. An empty token or Cancel is a cancelled sign-in.
 */
export class DevelopmentSocialLogin implements SocialLogin {
  constructor(private readonly doc: Document = globalThis.document) {}

  isAvailable(): boolean {
    return true;
  }

  signInWithGoogle(): Promise<string | null> {
    return this.#ask('Google');
  }

  async signInWithApple(_options: AppleSignInOptions): Promise<AppleCredential | null> {
    const token = await this.#ask('Apple');
    return token === null ? null : { identityToken: token, email: null, givenName: null, familyName: null };
  }

  #ask(provider: string): Promise<string | null> {
    const doc = this.doc;
    const dialog = doc.createElement('dialog');
    dialog.className = 'dev-sign-in';
    dialog.style.cssText = 'border:0;border-radius:20px;padding:24px;max-width:320px;width:80%;';
    dialog.setAttribute('aria-label', `${provider} sign-in (development)`);
    const form = doc.createElement('form');
    // Submitting a form with this method sends no request: it closes the dialog and sets its
    // `returnValue` to the value of the button pressed.
    form.method = 'dialog';
    const label = doc.createElement('label');
    label.textContent = `${provider} identity token`;
    const input = doc.createElement('input');
    input.name = 'token';
    input.autocomplete = 'off';
    input.style.cssText = 'width:100%;box-sizing:border-box;margin-top:8px;padding:8px;';
    label.append(doc.createElement('br'), input);
    const buttons = doc.createElement('p');
    // Buttons submit by default, and the first one in the form also answers the Enter key, so this
    // one must come before Cancel.
    const ok = doc.createElement('button');
    ok.value = 'ok';
    ok.textContent = 'Sign in';
    const cancel = doc.createElement('button');
    cancel.value = 'cancel';
    cancel.textContent = 'Cancel';
    buttons.append(ok, ' ', cancel);
    form.append(label, buttons);
    dialog.append(form);
    doc.body.append(dialog);
    return new Promise((resolve) => {
      // Also fires on Escape, where `returnValue` stays empty. With "ok", " abc " resolves to
      // "abc" and a text of spaces to null.
      dialog.addEventListener('close', () => {
        const token = dialog.returnValue === 'ok' ? input.value.trim() : '';
        dialog.remove();
        resolve(token === '' ? null : token);
      });
      // `showModal` raises on a dialog that isn't in the document, so it has to follow the append.
      dialog.showModal();
      input.focus();
    });
  }
}
