import { notSet, portSlot } from '../slot.ts';
export { MemoryWebView } from './memory.ts';

/** How the page is shown; a form applies what its platform can. */
export interface WebViewSettings {
  readonly wideViewport: boolean;
  readonly minimumFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly pageZoom: number;
  /** Every load goes to the network. */
  readonly noCache: boolean;
}

export interface WebPage {
  readonly url: string;
  readonly settings: WebViewSettings;
}

/** What a screen hears of the page and answers; each optional. URLs are null where none is known. */
export interface WebViewEvents {
  /** Before a navigation the page asks for: false cancels it. */
  shouldNavigate?(url: string | null): boolean;
  loadStarted?(url: string | null): void;
  loadStopped?(url: string | null): void;
  /** The page asked for a new window; none is made. */
  newWindow?(url: string | null): void;
  /** An HTTP authentication challenge of the host: the credentials, or null to cancel it. */
  authenticate?(host: string): { user: string; password: string } | null;
  /** The page's origin asks for the location: whether it gets it. */
  allowLocation?(origin: string): boolean;
}

/** A page shown by `open`. */
export interface WebViewHandle {
  canGoBack(): boolean;
  goBack(): void;
  remove(): void;
}

/** An in-app view of a web page, placed in a host element of a screen. */
export interface WebView {
  /** Shows the page inside `host`; the returned function removes it. */
  mount(host: HTMLElement, page: WebPage): () => void;
  /** Shows the page inside `host` with its events told. */
  open(host: HTMLElement, page: WebPage, events: WebViewEvents): WebViewHandle;
}

const slot = portSlot<WebView>(notSet('No web view is set'));

/** Set where the app is composed. */
export const setWebView: (next: WebView | null) => void = slot.set;

/** The context's web view; raises when none is set. */
export const webView: () => WebView = slot.get;
