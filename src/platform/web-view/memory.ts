import type { WebPage, WebView } from './index.ts';

/** Records the pages shown (tests). */
export class MemoryWebView implements WebView {
  readonly shown: WebPage[] = [];
  mounted = 0;

  mount(_host: HTMLElement, page: WebPage): () => void {
    this.shown.push(page);
    this.mounted++;
    return () => {
      this.mounted--;
    };
  }
}
