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

/** An in-app view of a web page, placed in a host element of a screen. */
export interface WebView {
  /** Shows the page inside `host`; the returned function removes it. */
  mount(host: HTMLElement, page: WebPage): () => void;
}

const slot = portSlot<WebView>(notSet('No web view is set'));

/** Set where the app is composed. */
export const setWebView: (next: WebView | null) => void = slot.set;

/** The context's web view; raises when none is set. */
export const webView: () => WebView = slot.get;
