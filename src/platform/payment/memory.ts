import type { PaymentPageEvents, PaymentPageHandle, Payments } from './index.ts';

/** One payment page opened: a test plays the page's side through it. */
export class ScriptedPayment implements PaymentPageHandle {
  /** The addresses shown, oldest first. */
  readonly history: string[];
  removed = false;

  constructor(
    readonly url: string,
    readonly events: PaymentPageEvents,
    readonly outside: boolean,
  ) {
    this.history = outside ? [] : [url];
  }

  /** The page asks to go to the address (a link, a form): when allowed, it shows. */
  navigate(url: string): boolean {
    if (!this.events.address(url)) return false;
    this.history.push(url);
    return true;
  }

  /** A redirect's page: shown first, told after. */
  redirected(url: string): void {
    this.history.push(url);
    this.events.address(url);
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (this.canGoBack()) this.history.pop();
  }

  remove(): void {
    this.removed = true;
  }
}

/** Records the pages opened (tests); `outside` says whether they open outside the app. */
export class MemoryPayments implements Payments {
  readonly opened: ScriptedPayment[] = [];

  constructor(readonly outside = false) {}

  open(_host: HTMLElement, url: string, events: PaymentPageEvents): PaymentPageHandle {
    const page = new ScriptedPayment(url, events, this.outside);
    this.opened.push(page);
    return page;
  }
}
