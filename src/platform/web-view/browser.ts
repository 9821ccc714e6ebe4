import type { WebPage, WebView } from './index.ts';

/**
 * The page in an iframe filling its host. The frame runs the page's scripts in an origin of its own, so a
 * page served beside the app cannot reach the app's storage; links inside it open in the frame.
 */
export class IframeWebView implements WebView {
  mount(host: HTMLElement, page: WebPage): () => void {
    const frame = host.ownerDocument.createElement('iframe');
    frame.className = 'web-view';
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.referrerPolicy = 'no-referrer';
    frame.src = page.url;
    frame.title = page.url;
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
    host.append(frame);
    return () => frame.remove();
  }
}
