import type { WebView } from '../web-view/index.ts';
import type { PaymentPageEvents, PaymentPageHandle, Payments } from './index.ts';

export interface BrowserPaymentsOptions {
  /** Whether a page of the app's own origin is followed in the app (a development build's stand-in). */
  readonly followOwnOrigin: boolean;
  /** Opens an address outside the app (a new tab). */
  readonly openOutside: (url: string) => void;
}

/** How the payment page is shown. */
const PAYMENT_VIEW = {
  wideViewport: false,
  minimumFontSize: 0,
  minimumLogicalFontSize: 0,
  pageZoom: 1.2,
  noCache: true,
} as const;

/**
 * A page of the app's own origin (when followed) shows in the web view's followed frame: each address is
 * told before it loads and again once loaded, since a redirect announces nothing first. Any other page
 * opens outside, and the app showing again is told.
 */
export class BrowserPayments implements Payments {
  constructor(
    readonly web: WebView,
    readonly options: BrowserPaymentsOptions,
  ) {}

  open(host: HTMLElement, url: string, events: PaymentPageEvents): PaymentPageHandle {
    const doc = host.ownerDocument;
    const target = new URL(url, doc.defaultView!.location.href);
    if (this.options.followOwnOrigin && target.origin === doc.defaultView!.location.origin) {
      const page = this.web.open(
        host,
        { url: target.href, settings: PAYMENT_VIEW },
        {
          shouldNavigate: (next) => events.address(next),
          loadStopped: (shown) => void events.address(shown),
        },
      );
      return {
        outside: false,
        canGoBack: () => page.canGoBack(),
        goBack: () => page.goBack(),
        remove: () => page.remove(),
      };
    }
    this.options.openOutside(target.href);
    let hidden = doc.visibilityState === 'hidden';
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') hidden = true;
      else if (hidden) {
        hidden = false;
        events.returned();
      }
    };
    doc.addEventListener('visibilitychange', onVisibility);
    return {
      outside: true,
      canGoBack: () => false,
      goBack: () => {},
      remove: () => doc.removeEventListener('visibilitychange', onVisibility),
    };
  }
}
