import type { WebPage, WebView, WebViewEvents, WebViewHandle } from './index.ts';

/** The parts of the frame's Navigation API that are used (not in TypeScript's DOM library yet). */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}
interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  back(): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

export interface IframeWebViewOptions {
  /**
   * Whether a page of the app's own origin may be followed in a frame that shares the origin (a development
   * build's stand-in pages). Such a page could reach the app's storage: never in a production build.
   */
  readonly followOwnOrigin?: boolean;
  /** Opens an address outside the app (a new tab). */
  readonly openOutside?: (url: string) => void;
}

const NO_PAGE: WebViewHandle = { canGoBack: () => false, goBack: () => {}, remove: () => {} };

function hrefOf(win: Window | null): string | null {
  try {
    return win?.location.href ?? null;
  } catch {
    // Another origin's page: its address cannot be read.
    return null;
  }
}

function navigationOf(win: Window | null): NavigationLike | null {
  try {
    return ((win as unknown as { navigation?: NavigationLike } | null)?.navigation ??
      null) as NavigationLike | null;
  } catch {
    return null;
  }
}

/**
 * The page in an iframe filling its host. `mount` runs the page's scripts in an origin of its own, so a
 * page served beside the app cannot reach the app's storage; links inside it open in the frame. `open`
 * follows a page of the app's own origin (when allowed) in a frame that shares it, through the frame's
 * Navigation API and its loads; any other page opens outside the app. HTTP authentication and the
 * location are the browser's own prompts.
 */
export class IframeWebView implements WebView {
  readonly #followOwnOrigin: boolean;
  readonly #openOutside: (url: string) => void;

  constructor({ followOwnOrigin = false, openOutside }: IframeWebViewOptions = {}) {
    this.#followOwnOrigin = followOwnOrigin;
    this.#openOutside = openOutside ?? ((url) => void globalThis.open(url, '_blank', 'noopener,noreferrer'));
  }

  mount(host: HTMLElement, page: WebPage): () => void {
    const frame = this.#frame(host, page.url);
    frame.setAttribute('sandbox', 'allow-scripts');
    host.append(frame);
    return () => frame.remove();
  }

  open(host: HTMLElement, page: WebPage, events: WebViewEvents): WebViewHandle {
    const win = host.ownerDocument.defaultView!;
    const target = new URL(page.url, win.location.href);
    if (!this.#followOwnOrigin || target.origin !== win.location.origin) {
      this.#openOutside(target.href);
      return NO_PAGE;
    }
    const frame = this.#frame(host, target.href);
    frame.setAttribute('sandbox', 'allow-same-origin allow-scripts allow-forms');
    if (events.allowLocation?.(target.origin)) frame.allow = 'geolocation';
    // The address whose load a navigate event has already announced.
    let announced: string | null = null;
    // The last page of the frame's own origin, to come back to from one that cannot be stepped back from.
    let lastOwn = target.href;

    const onLoad = () => {
      const content = frame.contentWindow;
      const href = hrefOf(content);
      // A redirect or the first page: no navigate event announced this load.
      if (href !== announced || href === null) events.loadStarted?.(href);
      announced = null;
      if (href !== null) lastOwn = href;
      events.loadStopped?.(href);
      if (content === null || href === null) return;
      navigationOf(content)?.addEventListener('navigate', (event) => {
        const e = event as NavigateEventLike;
        if (e.hashChange || e.downloadRequest !== null) return;
        const url = e.destination.url;
        if (events.shouldNavigate?.(url) === false) {
          if (e.cancelable) e.preventDefault();
          return;
        }
        announced = url;
        events.loadStarted?.(url);
      });
      // New windows are never made: the page's `open` and links into other windows are told instead.
      content.open = (url?: string | URL) => {
        events.newWindow?.(url == null ? null : new URL(String(url), href).href);
        return null;
      };
      content.document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a[target]') as HTMLAnchorElement | null;
          if (link === null || ['', '_self', '_parent', '_top'].includes(link.target)) return;
          event.preventDefault();
          events.newWindow?.(link.href);
        },
        true,
      );
    };
    frame.addEventListener('load', onLoad);
    host.append(frame);
    return {
      canGoBack: () => navigationOf(frame.contentWindow)?.canGoBack ?? hrefOf(frame.contentWindow) === null,
      goBack: () => {
        const navigation = navigationOf(frame.contentWindow);
        if (navigation !== null) {
          // A traversal that another one overtakes rejects its promises; nothing waits on them.
          const { committed, finished } = navigation.back();
          committed.catch(() => {});
          finished.catch(() => {});
        } else frame.contentWindow?.location.replace(lastOwn);
      },
      remove: () => {
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }

  #frame(host: HTMLElement, url: string): HTMLIFrameElement {
    const frame = host.ownerDocument.createElement('iframe');
    frame.className = 'web-view';
    frame.referrerPolicy = 'no-referrer';
    frame.src = url;
    frame.title = url;
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
    return frame;
  }
}
