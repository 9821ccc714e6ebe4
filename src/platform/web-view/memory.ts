import type { WebPage, WebView, WebViewEvents, WebViewHandle } from './index.ts';

/** One page opened with events: a test plays the page's side through it. */
export class ScriptedPage implements WebViewHandle {
  /** The addresses navigated to in this view, oldest first. */
  readonly history: string[] = [];
  removed = false;

  constructor(
    readonly page: WebPage,
    readonly events: WebViewEvents,
  ) {}

  /** The page asks to go to the address: when allowed, it loads there. */
  navigate(url: string | null): boolean {
    if (this.events.shouldNavigate?.(url) === false) return false;
    this.load(url);
    return true;
  }

  /** A load (a redirect, or the first page) without a navigation event first. */
  load(url: string | null): void {
    this.events.loadStarted?.(url);
    if (url !== null) this.history.push(url);
    this.events.loadStopped?.(url);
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

/** Records the pages shown (tests). */
export class MemoryWebView implements WebView {
  readonly shown: WebPage[] = [];
  readonly opened: ScriptedPage[] = [];
  mounted = 0;

  mount(_host: HTMLElement, page: WebPage): () => void {
    this.shown.push(page);
    this.mounted++;
    return () => {
      this.mounted--;
    };
  }

  open(_host: HTMLElement, page: WebPage, events: WebViewEvents): WebViewHandle {
    this.shown.push(page);
    const scripted = new ScriptedPage(page, events);
    this.opened.push(scripted);
    return scripted;
  }
}
