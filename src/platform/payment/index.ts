import { notSet, portSlot } from '../slot.ts';
export { MemoryPayments, ScriptedPayment } from './memory.ts';

/** What the payment page tells its screen. */
export interface PaymentPageEvents {
  /** An address the page is about to show, or has shown (a redirect announces none): false stops it. */
  address(url: string | null): boolean;
  /** The page was opened outside the app, and the app shows again. */
  returned(): void;
}

/** A payment page shown by `open`. */
export interface PaymentPageHandle {
  /** Whether the page opened outside the app (nothing shows in the host then). */
  readonly outside: boolean;
  canGoBack(): boolean;
  goBack(): void;
  remove(): void;
}

/** Shows a payment provider's pages for the app to follow. */
export interface Payments {
  open(host: HTMLElement, url: string, events: PaymentPageEvents): PaymentPageHandle;
}

const slot = portSlot<Payments>(notSet('No payments are set'));

/** Set where the app is composed. */
export const setPayments: (next: Payments | null) => void = slot.set;

/** The context's payments; raises when none is set. */
export const payments: () => Payments = slot.get;
