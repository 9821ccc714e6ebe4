// A page for browser tests of the encrypted store; the app itself exposes nothing.
import { openBrowserSecureStore } from '../../src/platform/secure-store/browser.ts';
import type { SecureStore } from '../../src/platform/secure-store/index.ts';

declare global {
  interface Window {
    secureStore?: SecureStore;
  }
}

window.secureStore = await openBrowserSecureStore();
document.body.dataset.ready = 'true';
