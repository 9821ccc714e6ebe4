// The partner pharmacy search in a web view: the medicine's name searched, or the partner pharmacies; the
// user is kept on the partner's site, and back steps back in it before it closes the screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import { links } from '../../platform/links/index.ts';
import { webView, type WebViewHandle } from '../../platform/web-view/index.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { CenterProgress } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import {
  allowsLocation,
  authenticationAnswer,
  loadStart,
  loadStop,
  navigationDecision,
  newWindow,
  partnerSettings,
  searchTerm,
  startAddress,
} from './pharmacy-rules.ts';
import { PHARMACY_TEXTS } from './pharmacy-texts.ts';

const PAGE_SETTINGS = {
  wideViewport: false,
  minimumFontSize: 0,
  minimumLogicalFontSize: 0,
  pageZoom: 1,
  noCache: false,
} as const;

/**
 * The navigation rules give null when there is nothing to open outside, so their results can be
 * passed here unchecked.
 */
const openOutside = (url: string | null) => {
  if (url !== null) void links().open(url);
};

export function AptechkoScreen({ medicineName = null }: RouteArgs['AptechkoScreen']) {
  useBaseScreen('AptechkoScreen');
  const route = useRoute();
  const t = useTexts(PHARMACY_TEXTS);
  // Kept for the life of the screen because the effect that opens the web view depends on it: a
  // new object on each render would remove the view and load the page again.
  const settings = useMemo(() => partnerSettings(), []);
  const address = useMemo(() => startAddress(settings, searchTerm(medicineName)), [settings, medicineName]);
  // The progress shows while either flag is set: this one follows the page loads, the next holds
  // until the first partner page starts.
  const [loading, setLoading] = useState(true);
  const [initializing, setInitializing] = useState(true);
  const [, setAsked] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<WebViewHandle | null>(null);

  useEffect(() => {
    // Asked once when the screen appears; the page does not wait for the answer.
    void UI.requestLocationPermissions().then(() => setAsked(true));
  }, []);

  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const handle = webView().open(
      element,
      { url: address, settings: PAGE_SETTINGS },
      {
        // One decision answers two questions: whether the view may follow the address, and which
        // address, if any, to open outside instead.
        shouldNavigate: (url) => {
          const decision = navigationDecision(settings, url);
          openOutside(decision.open);
          return decision.allow;
        },
        loadStarted: (url) => {
          const start = loadStart(settings, url);
          // Both flags change together, so the progress stays up without a gap until the load
          // stops. Other pages leave them as they are.
          if (start.partnerPage) {
            setInitializing(false);
            setLoading(true);
          }
          openOutside(start.open);
        },
        loadStopped: (url) => {
          // The handle exists only after open has returned, so this callback counts on being
          // called later than that.
          if (loadStop(settings, url).goBack) handle.goBack();
          setLoading(false);
        },
        newWindow: (url) => openOutside(newWindow(settings, url).open),
        authenticate: (challengeHost) => authenticationAnswer(settings, challengeHost),
        allowLocation: (origin) => allowsLocation(settings, origin),
      },
    );
    view.current = handle;
    // The reference is cleared before the view is removed, so the back key finds null and not a
    // removed view. This also runs when the address changes, before the new view is opened.
    return () => {
      view.current = null;
      handle.remove();
    };
  }, [address, settings]);

  // The phone's back key steps back in the page while it can, above the shell's own handler.
  useEffect(() => {
    const onBackKey = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register: (priority: number, run: (next: () => void) => void) => void }>
      ).detail;
      // Ionic runs the handler with the highest priority first. While the page has history this
      // one uses up the key press; otherwise next passes it on to the handler below.
      detail.register(20, (next) => {
        const handle = view.current;
        if (handle !== null && handle.canGoBack()) handle.goBack();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBackKey);
    // Removal needs the very function that was added, hence the named constant.
    return () => document.removeEventListener('ionBackButton', onBackKey);
  }, []);

  // The web view's element stays mounted whatever the flags say, since the handle lives in it. The
  // progress is laid over it and ignores the pointer, so the page underneath still takes taps.
  return (
    <SimpleScaffold
      title={t.title}
      wrapTitle
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        <div style={{ position: 'relative', height: '100%', background: KitColors.white }}>
          <div ref={host} style={{ position: 'absolute', inset: 0 }} />
          {(initializing || loading) && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', pointerEvents: 'none' }}>
              <CenterProgress />
            </div>
          )}
        </div>
      }
    />
  );
}
